// What the HTML renderer takes from ramda's root, from ramda's one-function modules.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
