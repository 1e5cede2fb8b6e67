/*
 * Pins the route, pack-page, model and URL-scheme tables that the routes module re-exports. Most
 * checks compare literal paths or counts, so an intended change to a table has to be made here as
 * well. Others test relations, such as each chat model having a context window.
 */
import { describe, expect, it } from 'vitest';
import { ChatCompletionModel } from '../vocabulary/ai-models.js';
import {
  AppRoutes,
  AppUrlSchemes,
  GalleryRoutes,
  HearkenRoutes,
  ModelContextWindows,
  MystatsRoutes,
  PackPageTab,
  appRoutePath,
  decisionByPackAccess,
  packAccessByDecision,
  packPagePaths,
} from './routes.js';

describe('route tables', () => {
  it('hold every route, each a rooted path, splats ending in "/*"', () => {
    const paths = Object.values(AppRoutes);
    // The exact count catches a route dropped or added unnoticed.
    expect(paths).toHaveLength(143);
    expect(paths.every((path) => path.startsWith('/'))).toBe(true);
    for (const [name, path] of Object.entries(AppRoutes)) {
      if (name.endsWith('Splat')) expect(path).toMatch(/\/\*$/);
    }
    expect(Object.keys(HearkenRoutes)).toHaveLength(14);
  });

  it('look routes up by name', () => {
    expect(appRoutePath('Doc')).toBe('/d/:docId');
    expect(appRoutePath('GalleryPack')).toBe('/packs/:packIdUrlToken/*');
    expect(appRoutePath('WorkspaceAiUsage')).toBe('/workspaces/:workspaceId/AIUsage');
    // A name that plain objects inherit must not be found, so a bare property lookup would fail
    // here.
    expect(appRoutePath('toString')).toBeUndefined();
    expect(GalleryRoutes.GallerySearch).toBe('/gallery/search');
  });

  it('write the statistics document route without a leading "/"', () => {
    expect(MystatsRoutes).toEqual({ Doc: 'doc/:idUrlToken', Pack: '/pack/:idUrlToken', Splat: '/*' });
  });

  it('are frozen', () => {
    expect(Object.isFrozen(AppRoutes)).toBe(true);
    expect(Object.isFrozen(AppUrlSchemes)).toBe(true);
    expect(Object.isFrozen(ModelContextWindows)).toBe(true);
  });
});

describe('app-level tables', () => {
  it('give every chat model a context window', () => {
    const models = Object.values(ChatCompletionModel);
    // Both lists are sorted because order does not matter. A model without a window fails, and so
    // does a window without a model.
    expect(Object.keys(ModelContextWindows).sort()).toEqual([...models].sort());
    expect(ModelContextWindows[ChatCompletionModel.ChatCompletionGpt5MiniViaLlmProxy]).toBe(1_047_576);
    expect(ModelContextWindows[ChatCompletionModel.ChatCompletionGpt5ViaLlmProxy]).toBe(128_000);
  });

  it('serve the pack page itself for the About tab and map access decisions both ways', () => {
    expect(packPagePaths[PackPageTab.About]).toBe('');
    expect(packPagePaths[PackPageTab.ReleaseHistory]).toBe('/releases');
    // Going from decision to access value and back must return the start, so two decisions sharing
    // one access value would fail.
    for (const [decision, access] of Object.entries(packAccessByDecision)) {
      expect(decisionByPackAccess[access]).toBe(decision);
    }
  });

  it('list the app schemes in order', () => {
    expect(AppUrlSchemes).toHaveLength(7);
    // Order is part of the contract, and this scheme must stay last.
    expect(AppUrlSchemes.at(-1)).toBe('com.lumora.vesk://');
  });
});
