/*
 * Feeds text chunks to the stream parser and compares the events that come out, each flattened to
 * its name, a space and its data.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser } from './event-stream';

describe('EventStreamParser', () => {
  // In the split row the last `event: sync` yields nothing, as no blank line closes it. In the CR
  // LF row the second chunk's leading LF belongs to the CR before it and is dropped.
  it.each([
    ['one event', ['event: sync\ndata: {"scope":"list"}\n\n'], ['sync {"scope":"list"}']],
    ['a comment and an unnamed event', [': ping\n\ndata: x\n\n'], ['message x']],
    ['data lines joined', ['data: a\ndata: b\n\n'], ['message a\nb']],
    [
      'split inside a line and between events',
      ['event: hou', 'sehold\ndata: {}\n', '\nevent: sync\n'],
      ['household {}'],
    ],
    ['CR LF split between chunks', ['data: a\r', '\n\r\n'], ['message a']],
    ['an event without data is none', ['event: sync\n\n'], []],
    ['a field without a space', ['event:sync\ndata:1\n\n'], ['sync 1']],
  ])('%s', (_name, chunks, events) => {
    const parser = new EventStreamParser();
    const seen = chunks.flatMap((chunk) => parser.feed(chunk)).map((e) => `${e.event} ${e.data}`);
    expect(seen).toEqual(events);
  });

  it('takes the retry delay and ignores one that is not a number', () => {
    const parser = new EventStreamParser();
    parser.feed('retry: 3000\n\n');
    parser.feed('retry: soon\n\n');
    expect(parser.retryMs).toBe(3000);
  });
});
