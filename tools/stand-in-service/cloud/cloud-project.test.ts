/*
 * Covers how a project's installations outlive it through a kept copy: one project's change
 * callback saves them, a second restores them. Also covers unreadable copies and when the callback
 * runs.
 */
import { describe, expect, it } from 'vitest';

import { CloudProject } from './cloud-project.js';

describe('the cloud project’s kept installations', () => {
  it('are known again after a restart, with their refresh token and the tokens issued before', () => {
    let kept: unknown;
    // The callback may name `first` because it runs only on later changes, not during
    // construction. The JSON round trip detaches the copy from the live token arrays.
    const first: CloudProject = new CloudProject('key', () => {
      kept = JSON.parse(JSON.stringify(first.keptInstallations()));
    });
    const { installation, token } = first.createInstallation();

    const second = new CloudProject('key');
    second.restoreInstallations(kept);
    expect(second.isIssuedToken(installation.fid, token)).toBe(true);
    expect(second.generateToken(installation.fid, installation.refreshToken)).toMatchObject({
      expiresIn: '604800s',
    });
    expect(second.generateToken(installation.fid, 'another')).toBe('refused');
  });

  it('leave out what does not read as an installation, and follow a forgetting', () => {
    const project = new CloudProject('key');
    project.restoreInstallations([
      null,
      { fid: 'f1' },
      { fid: 'f2', refreshToken: 'r', authTokens: ['t', 3] },
    ]);
    expect(project.installations()).toEqual([{ fid: 'f2', refreshToken: 'r', authTokens: ['t'] }]);
    // A copy that is not an array returns before the map is touched, so `f2` stays.
    project.restoreInstallations('damaged');
    expect(project.installations()).toHaveLength(1);

    // Creating and forgetting each report once, hence 2.
    let changes = 0;
    const kept = new CloudProject('key', () => void changes++);
    kept.createInstallation();
    kept.forgetInstallations();
    expect([changes, kept.keptInstallations()]).toEqual([2, []]);
  });
});
