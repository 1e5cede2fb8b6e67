/*
 * Checks, row by row, where the back button leads and what it says for a given document context.
 * Each row's fields are laid over a fixed source by `at`, passed to `computeBackButtonTarget`, and
 * the resulting link, label and tooltip are compared.
 */
import { describe, expect, it } from 'vitest';

import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { computeBackButtonTarget, type BackButtonContext } from './back-button-target.js';

/**
 * The source given here comes back as `?source=doc-title-bar` in most of the expected links; the
 * templates link and the external one go without it.
 */
const at = (fields: Partial<BackButtonContext>) =>
  computeBackButtonTarget({ source: 'doc-title-bar', ...fields });
const workspace = { workspaceId: 'ws-1', workspaceName: 'Acme' };

describe('the computed back-button target', () => {
  // Neighbouring rows differ in what decides the result. Meeting notes without a folder name read
  // "in My docs", while a named folder reads "in Plans". A workspace alone still leads to `/dize`;
  // it takes `shouldDefaultToWorkspace` to lead to `/workspaces/ws-1/dize`.
  it.each([
    ['no workspace', {}, '/dize?source=doc-title-bar', 'All docs', 'See all docs'],
    [
      'a Penlark document, anonymous',
      { ...workspace, documentType: DocumentType.Penlark, isAnonymousUser: true },
      'https://scrivora.example/docs',
      'Zevo',
      'Zevo',
    ],
    [
      'a Penlark document',
      { ...workspace, documentType: DocumentType.Penlark },
      '/dize?source=doc-title-bar',
      'All docs',
      'See all docs',
    ],
    [
      'a template',
      { ...workspace, documentType: DocumentType.Template },
      '/workspaces/ws-1/templates?selectedTab=Team',
      'Templates',
      'See all templates',
    ],
    [
      'a database',
      { ...workspace, documentType: DocumentType.DbBackedTableCollection },
      '/workspaces/ws-1/databases?source=doc-title-bar',
      'All databases',
      'See all databases in Acme',
    ],
    [
      'meeting notes in a folder',
      { ...workspace, documentType: DocumentType.Hearken, folderId: 'f-1' },
      '/folders/f-1?source=doc-title-bar',
      'All meetings',
      'See all meetings in My docs',
    ],
    [
      'a document in a folder',
      { ...workspace, documentType: DocumentType.Doc, folderId: 'f-1', folderName: 'Plans' },
      '/folders/f-1?source=doc-title-bar',
      'All docs',
      'See all docs in Plans',
    ],
    [
      'a document defaulting to the workspace',
      { ...workspace, documentType: DocumentType.Doc, shouldDefaultToWorkspace: true },
      '/workspaces/ws-1/dize?source=doc-title-bar',
      'All docs',
      'See all docs in Acme',
    ],
    [
      'a document with a workspace only',
      { ...workspace, documentType: DocumentType.Doc },
      '/dize?source=doc-title-bar',
      'All docs',
      'See all docs',
    ],
  ] as const)('%s', (_name, fields, href, label, tooltip) => {
    // Compares these three fields and ignores others the result may carry.
    expect(at(fields)).toMatchObject({ href, label, tooltip });
  });
});
