/*
 * Integration tests talk to the real stand-ins over loopback: requests go
 * through Node's fetch, as they go through the platform's fetch in the app.
 */
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (!nodeFetch) throw new Error("Node's fetch was not kept by the test environment");
globalThis.fetch = nodeFetch;
