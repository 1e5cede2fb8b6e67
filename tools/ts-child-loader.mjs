// Lets a test start a child Node process on TypeScript sources (`node --import <this file> x.ts`),
// for tests that must kill a real process; the sources are transpiled one by one, not type-checked.
import { register } from 'node:module';

register('./ts-child-hooks.mjs', import.meta.url);
