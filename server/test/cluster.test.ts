/*
 * Runs the multi-instance check script once and compares its report with the expected list of
 * checks. The test is skipped, with the reason on the console, when PostgreSQL cannot be used
 * here.
 */
import { describe, expect, it } from 'vitest';
import { runClusterCheck } from '../scripts/cluster_check';
import { postgresUnavailable } from '../scripts/local_services';

const skipReason = postgresUnavailable();
if (skipReason) console.warn(`[cluster check skipped] ${skipReason}`);

describe.skipIf(Boolean(skipReason))('instances on one PostgreSQL and one S3-compatible store', () => {
  it('behave as one backend: feed, receipts, limits, lockout, outbox keys, one instance dying, one drained', async () => {
    const result = await runClusterCheck();
    // Names are compared in order first, so a check that did not run fails the test instead of
    // going unnoticed.
    expect(result.checks.map((c) => c.name)).toEqual([
      'started together on an empty database',
      '/health on each',
      'an order through A reaches a subscriber on B within a second',
      'an order inserted straight in the database reaches the subscriber on B',
      'a receipt uploaded through A is served by B byte for byte',
      '30 sign-in calls split over A and B spend one budget',
      'a lockout made on A holds on B',
      'the same outbox key sent to A and B leaves one row',
      'killing A loses no acknowledged order and B keeps delivering',
      'a stopped instance drains and its feeds move to another',
    ]);
    // Comparing the failed checks with an empty list prints them in full when there are some.
    expect(result.checks.filter((c) => !c.ok)).toEqual([]);
    expect(result.deliveryMs.count).toBe(100);
  }, 120_000);
});
