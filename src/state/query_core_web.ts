// What the modules of @tanstack/react-query that query.web.ts loads import from the library's
// core, each from its own module (metro.config.js resolves their imports of the core here on the
// web). query.web.test.ts checks that nothing they import is missing.
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
