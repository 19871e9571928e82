/*
 * Reads user-agent strings into system version, model, browser name and browser version, comparing
 * the whole record for each sample.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from '../../src/platform/device/ua.ts';

describe('user-agent reading', () => {
  // Browser tokens overlap, so their precedence matters: the Edge sample also contains Chrome and
  // Safari, and the Chrome ones contain Safari. On the iPhone, 17_2_1 must come out as 17.2.1,
  // while the browser version is taken from Version/17.2.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536E Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.144 Mobile Safari/537.36',
      { osVersion: '13', model: 'SM-A536E', browserName: 'Chrome', browserVersion: '120.0.6099.144' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { osVersion: '10', model: 'K', browserName: 'Chrome', browserVersion: '124.0.0.0' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { osVersion: '17.2.1', model: 'iPhone', browserName: 'Safari', browserVersion: '17.2' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      { osVersion: '10.0', model: 'Windows', browserName: 'Edge', browserVersion: '120.0.2210.91' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
      { osVersion: '', model: 'Linux', browserName: 'Firefox', browserVersion: '121.0' },
    ],
    ['', { osVersion: '', model: 'hint', browserName: 'unknown', browserVersion: '' }],
  ])('%s', (ua, expected) => {
    // The second argument supplies the model only when the string gives none, as in the empty
    // sample; the Linux sample keeps its own model despite the hint.
    expect(parseUserAgent(ua, 'hint')).toEqual(expected);
  });
});
