// In-memory SQL driver for Node tests: the Node driver with one in-memory database per name, shared by
// every handle of that name and kept until it is deleted. Each driver is its own world.
import type { SqlDriver } from './index.ts';
import { createNodeSqlDriver } from './node.ts';

export function createMemorySqlDriver(): SqlDriver {
  return createNodeSqlDriver({ location: ':memory:' });
}
