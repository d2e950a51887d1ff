/*
 * Loads the Vite config as a build would, picks out the plugin that writes the launch script and
 * calls its HTML hook directly, without running a build. The tests check the tag's form, which
 * environment values reach its text, and for which platforms it is written at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, Plugin, UserConfig } from 'vite';
import config from '../../../vite.config';

/** The launch script's tag as the config of `mode` writes it into the page, for `platform`. */
async function launchTag(mode: string, platform: string): Promise<HtmlTagDescriptor | undefined> {
  const before = process.env.VITE_PLATFORM;
  // Set before the config function is called, and put back in `finally` so that a failing config
  // does not leak the platform into later tests.
  process.env.VITE_PLATFORM = platform;
  try {
    const resolved = (config as (env: { mode: string; command: 'build' }) => UserConfig)({
      mode,
      command: 'build',
    });
    // Vite allows nested plugin lists and falsy entries, hence the flattening and the optional
    // access.
    const plugin = (resolved.plugins as Plugin[]).flat().find((p) => p?.name === 'ridora-launch-script');
    if (!plugin) return undefined;
    const hook = plugin.transformIndexHtml as () => Promise<HtmlTagDescriptor[]>;
    return (await hook())[0];
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // one has to be deleted.
    if (before === undefined) delete process.env.VITE_PLATFORM;
    else process.env.VITE_PLATFORM = before;
  }
}

afterEach(() => {
  delete process.env.RIDORA_TEST_NOT_A_SETTING;
  delete process.env.VITE_SIGN_PREFIX;
});

describe('the launch script in the page', () => {
  it('is a classic script at the top of the head, holding no closing tag', async () => {
    const tag = (await launchTag('production', 'web'))!;
    expect(tag.tag).toBe('script');
    expect(tag.attrs).toBeUndefined();
    expect(tag.injectTo).toBe('head-prepend');
    // An HTML parser ends an inline script at the first such sequence, even inside a string, and
    // would show the rest as page text.
    expect(String(tag.children)).not.toMatch(/<\/script/i);
  });

  it('carries the build settings the app reads, and nothing else of the environment', async () => {
    process.env.RIDORA_TEST_NOT_A_SETTING = 'do-not-ship-3f9a';
    process.env.VITE_SIGN_PREFIX = 'pfx9z1';
    const code = String((await launchTag('production', 'web'))!.children);
    expect(code).toContain('pfx9z1');
    expect(code).not.toContain('do-not-ship-3f9a');
    expect(code).not.toContain('RIDORA_TEST_NOT_A_SETTING');
  }, 20000);

  it.each([
    ['the simulated phone', 'sim', true],
    ['a browser', 'web', true],
    ['a phone app, whose storage a page script cannot read', 'native', false],
  ])('is written for %s: %s', async (_what, platform, written) => {
    expect((await launchTag('production', platform)) !== undefined).toBe(written);
  });
});
