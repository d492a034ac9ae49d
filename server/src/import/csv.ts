import type { Readable } from 'node:stream';

/**
 * Streams the records of a CSV text (RFC 4180: comma separated, double quotes, quotes doubled
 * inside quoted fields, line breaks inside quoted fields). Each record comes with the line it
 * started on, so a skipped row can be pointed at in the file.
 */
export async function* csvRecords(input: Readable): AsyncGenerator<{ line: number; fields: string[] }> {
  let field = '';
  let fields: string[] = [];
  let quoted = false;
  /** a quote inside a quoted field: the end of the field or the first of a doubled quote */
  let quotePending = false;
  let line = 1;
  let recordLine = 1;
  let atFieldStart = true;
  let first = true;
  /** the last character was a carriage return, perhaps at the end of the previous chunk */
  let afterCR = false;
  /** the same inside a quoted field */
  let quotedCR = false;

  const endRecord = () => {
    fields.push(field);
    const out = { line: recordLine, fields };
    field = '';
    fields = [];
    atFieldStart = true;
    return out;
  };

  for await (const chunk of input) {
    let text = typeof chunk === 'string' ? chunk : (chunk as Buffer).toString('utf8');
    if (first) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (afterCR) {
        afterCR = false;
        if (c === 10) {
          start = i + 1;
          continue;
        }
      }
      if (quoted) {
        // CR LF, a lone LF and a lone CR each count one line, even when cut between chunks.
        if (quotedCR || (c === 10 && !quotePending)) line++;
        quotedCR = c === 13 && !quotePending;
        if (quotePending) {
          quotePending = false;
          if (c === 34) {
            field += '"';
            start = i + 1;
            continue;
          }
          quoted = false;
          // falls through to the unquoted handling of this character
        } else if (c === 34) {
          field += text.slice(start, i);
          start = i + 1;
          quotePending = true;
          continue;
        } else {
          continue;
        }
      }
      if (c === 44) {
        field += text.slice(start, i);
        fields.push(field);
        field = '';
        start = i + 1;
        atFieldStart = true;
      } else if (c === 10 || c === 13) {
        field += text.slice(start, i);
        afterCR = c === 13;
        start = i + 1;
        const blank = fields.length === 0 && field === '' && atFieldStart;
        line++;
        if (!blank) yield endRecord();
        recordLine = line;
      } else if (c === 34 && atFieldStart && field === '' && i === start) {
        quoted = true;
        start = i + 1;
        atFieldStart = false;
      } else {
        atFieldStart = false;
      }
    }
    field += text.slice(start);
  }
  if (quoted && !quotePending) throw new Error(`line ${recordLine}: a quoted field is not closed`);
  if (fields.length > 0 || field !== '') yield endRecord();
}
