import type { ServerContext } from './context';

export function seedDemoData(_ctx: ServerContext, _opts: { onlyWhenEmpty: boolean }): void {}
