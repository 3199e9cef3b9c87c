// The node environment with Node's own fetch kept where the app's runtime cannot replace it: the
// sync tests talk to a real CalDAV server.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeFetch = globalThis.fetch;
    this.global.nodeFetch = (url, init) => nodeFetch(url, init);
  }
}

module.exports = NodeFetchEnvironment;
