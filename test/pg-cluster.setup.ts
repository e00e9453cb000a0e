// Global set-up of the server tests on PostgreSQL: the cluster npm test started (MALL_TEST_PG_URL), or a
// private one of this run, stopped when the run ends.
import type { TestProject } from 'vitest/node'
// @ts-expect-error a plain ES module of the scripts folder, without types
import { startCluster } from '../scripts/pg-cluster.mjs'

export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.MALL_TEST_PG_URL
  if (given) {
    project.provide('pgUrl', given)
    return () => {}
  }
  const cluster = (await startCluster()) as { url: string; stop: () => void }
  project.provide('pgUrl', cluster.url)
  return () => cluster.stop()
}
