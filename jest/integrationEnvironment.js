/*
 * The integration tests' environment: Node's, keeping Node's own fetch aside
 * before the Expo preset puts the phone's fetch (a native module, absent under
 * Jest) in its place; jest/setup.integration.ts puts Node's back.
 */
const { TestEnvironment } = require('jest-environment-node');

module.exports = class IntegrationEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
