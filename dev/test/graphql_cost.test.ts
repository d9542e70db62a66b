import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { postJson, startServer, type TestServer } from './helpers.ts';

/** Fragments F0 … F(n-1), each spreading the next twice; the last selects `leaf`. */
function doubling(depth: number, leaf: string): string {
  return Array.from({ length: depth }, (_, index) =>
    index === depth - 1
      ? `fragment F${index} on ${leaf}`
      : `fragment F${index} on ${leaf.split(' ')[0]} { ...F${index + 1} ...F${index + 1} }`,
  ).join('\n');
}

describe('GraphQL documents whose cost is bounded before any walk', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each answered at once with a 400 that says which bound it broke; under a second document of
  // 1 KB, fragments doubling 24 deep took seconds to count and a list 3,000 deep overflowed the stack.
  const cases: Array<[string, string, RegExp]> = [
    ['fragments doubling 24 deep', `{ ...F0 }\n${doubling(24, 'Query { ping }')}`, /nest at most 16 deep/],
    ['fragments doubling 12 deep at the root', `{ ...F0 }\n${doubling(12, 'Query { ping }')}`, /at most 5 root fields/],
    [
      'fragments doubling 12 deep under one field',
      `mutation($d: DeviceInputField!) { updateDevice(input: $d) { ...F0 } }\n${doubling(12, 'UpdateDevicePayload { result { __typename } }')}`,
      /at most 200 fields/,
    ],
    [
      'fragments that spread each other',
      '{ ...A } fragment A on Query { ping ...B } fragment B on Query { ...A }',
      /"A" spreads itself/,
    ],
    [
      'a fragment chain deeper than the selections may nest',
      `{ ...C0 } ${Array.from({ length: 40 }, (_, i) => `fragment C${i} on Query { ${i === 39 ? 'ping' : `...C${i + 1}`} }`).join(' ')}`,
      /nest at most 16 deep/,
    ],
    ['a list literal nested 3,000 deep', `{ ping(x: ${'['.repeat(3000)}${']'.repeat(3000)}) }`, /nest at most 16 deep/],
    ['selections nested 40 deep', `${'{ a '.repeat(40)}${'}'.repeat(40)}`, /nest at most 16 deep/],
    ['a document of 20 KB', `{ ping } ${'#'.repeat(20_000)}`, /longer than 16384 bytes/],
  ];

  for (const [name, query, message] of cases) {
    test(`refuses ${name}`, { timeout: 10_000 }, async () => {
      const answer = await postJson(`${server.url}/api/graphql`, { query });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.errors.length, 1);
      assert.match(answer.body.errors[0].message, message);
    });
  }

  test('counts brackets in strings and comments as text, and answers fragments within the bounds', async () => {
    const quoted = await postJson(`${server.url}/api/graphql`, {
      query: `# ${'['.repeat(100)}\nmutation { updateDevice(input: { id: "${'{'.repeat(100)}\\"[[[", name: """${'('.repeat(100)}""" }) { result { __typename } } }`,
    });
    // Signed out: the answer is a result, not an error.
    assert.equal(quoted.status, 200);
    assert.deepEqual(quoted.body.data, { updateDevice: { result: { __typename: 'ResponseMessageField' } } });
    const shared = await postJson(`${server.url}/api/graphql`, {
      query: `{ ...F0 }\n${doubling(3, 'Query { ping }')}`,
    });
    // Four root fields through fragments are within the bound; equal fields merge into one.
    assert.equal(shared.status, 200);
    assert.deepEqual(shared.body.data, { ping: 'pong' });
  });
});
