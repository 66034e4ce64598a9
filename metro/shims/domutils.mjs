// domutils' `textContent`, the one function the HTML renderer's engine takes from it. domutils
// keeps it in a module that also loads its HTML serializer, so it is written out here. It imports
// domhandler as the engine's own sources do, so the bundle holds one build of it, not two.
import { hasChildren, isComment, isText } from 'domhandler';

export function textContent(node) {
  if (Array.isArray(node)) return node.map(textContent).join('');
  if (hasChildren(node) && !isComment(node)) return textContent(node.children);
  if (isText(node)) return node.data;
  return '';
}
