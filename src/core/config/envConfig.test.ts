/*
 * Checks how the environment file's text becomes settings: each table loads a text into the shared
 * `EnvConfig` object and reads one getter. The parser is also tested directly for repeated keys
 * and malformed lines.
 */
import { EnvConfig } from './envConfig';
import { parseEnvFile } from './envFileParser';

const BUILT_IN = 'https://api.tarvio.ci/api/v1';

// `EnvConfig` keeps its values at module level, so without the reset one case's file would still
// be loaded in the next.
afterEach(() => EnvConfig.reset());

describe('EnvConfig.apiBaseUrl', () => {
  // Blank values count as unset because the getter trims before testing for emptiness, even inside
  // quotes. In the quoted case the file holds a backslash and an `n`, which parsing turns into a
  // line break that the trim then removes.
  it.each([
    ['no environment file', null, BUILT_IN],
    ['an empty file', '', BUILT_IN],
    ['a file without the key', 'OTHER=1\n', BUILT_IN],
    ['a value of white space only', 'API_BASE_URL=   \n', BUILT_IN],
    ['a quoted blank value', 'API_BASE_URL="  "', BUILT_IN],
    ['a plain value', 'API_BASE_URL=http://10.0.2.2:8787/api/v1', 'http://10.0.2.2:8787/api/v1'],
    ['spaces around the value', 'API_BASE_URL =   https://staging.example/api/v1   \r\n', 'https://staging.example/api/v1'],
    ['a quoted value with a line break inside', 'API_BASE_URL=" https://q.example/api/v1\\n"', 'https://q.example/api/v1'],
    ['an exported, commented file', '# staging\nexport API_BASE_URL=https://s.example/api/v1 # note\n', 'https://s.example/api/v1'],
  ])('with %s', (_label, text, expected) => {
    EnvConfig.load(text, BUILT_IN);
    expect(EnvConfig.apiBaseUrl).toBe(expected);
  });
});

describe('EnvConfig.pushDevStreamUrl', () => {
  it.each([
    [null, null],
    ['API_BASE_URL=http://127.0.0.1:8787/api/v1\n', null],
    ['PUSH_DEV_STREAM_URL=  \n', null],
    ['PUSH_DEV_STREAM_URL=http://127.0.0.1:8787/__sandbox/push/stream\n', 'http://127.0.0.1:8787/__sandbox/push/stream'],
  ])('from %p', (text, expected) => {
    EnvConfig.load(text, BUILT_IN);
    expect(EnvConfig.pushDevStreamUrl).toBe(expected);
  });
});

describe('EnvConfig.debugLogOnConsole', () => {
  // Only `1`, once trimmed, turns the log on; `yes` leaves it off.
  it.each<[string | null, boolean]>([
    [null, false],
    ['API_BASE_URL=http://127.0.0.1:8787/api/v1\n', false],
    ['DEBUG_LOG=0\n', false],
    ['DEBUG_LOG=yes\n', false],
    ['DEBUG_LOG= 1 \n', true],
  ])('from %p', (text, expected) => {
    EnvConfig.load(text, BUILT_IN);
    expect(EnvConfig.debugLogOnConsole).toBe(expected);
  });
});

describe('parseEnvFile', () => {
  it('keeps the last value of a repeated key and ignores lines that are not assignments', () => {
    // `=2` has no key and is dropped, the later `A=3` replaces `A=1`, and the `#` inside quotes
    // stays part of the value instead of starting a comment.
    const values = parseEnvFile('A=1\nnot a line\n=2\nA=3\nB=\'x # y\'');
    expect(Object.fromEntries(values)).toEqual({ A: '3', B: 'x # y' });
  });
});

describe('EnvConfig.mapStyleUrl', () => {
  // Unlike the API address, an unset or blank style has no built-in value to fall back on, so the
  // getter gives null.
  it.each([
    ['no environment file', null, null],
    ['a file without the key', 'API_BASE_URL=http://x/api/v1', null],
    ['a blank value', 'MAP_STYLE_URL=  ', null],
    ['a value with spaces around', 'MAP_STYLE_URL= https://tiles.example/style.json ', 'https://tiles.example/style.json'],
  ])('with %s', (_label, text, expected) => {
    EnvConfig.load(text, BUILT_IN);
    expect(EnvConfig.mapStyleUrl).toBe(expected);
  });
});
