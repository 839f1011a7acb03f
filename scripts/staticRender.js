// The web export's renderer of the pages, as the framework has it, with each page's style sheet cut to what the
// page draws (usedStyles.js). metro.config.js puts this in its place in the build's server bundle.
const upstream = require('@expo/router-server/build/static/renderStaticContent');
const { onlyUsedStyles } = require('./usedStyles');

module.exports = Object.assign({}, upstream, {
  async getStaticContent(location, options) {
    return onlyUsedStyles(await upstream.getStaticContent(location, options));
  },
});
