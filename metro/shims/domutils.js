// domutils' `textContent`, the one function the HTML renderer's engine takes from it. domutils
// keeps it in a module that also loads its HTML serializer, so it is written out here.
const { hasChildren, isComment, isText } = require('domhandler');

function textContent(node) {
  if (Array.isArray(node)) return node.map(textContent).join('');
  if (hasChildren(node) && !isComment(node)) return textContent(node.children);
  if (isText(node)) return node.data;
  return '';
}

module.exports = { textContent };
