/**
 * `SettingsScreen`: the window's settings dialog, drawn in the settings overlay. Its controls show
 * the stored values and change when the main process confirms (the preferences and layout events),
 * never on a click by themselves. A change that could not be saved (the settings file refused it,
 * say on a full disk) is said beneath its control, which keeps showing the value in force.
 */
import { useContext, useId, useRef, useState } from 'react';

import {
  canShowEnvironmentMenu,
  desktopEnvironments,
  environmentLabels,
  isTabTitleFormat,
  PreferenceNotSavedText,
  preferenceNotSavedTextIn,
  SettingsItemLabels,
  TabTitleFormat,
  tabTitleFormatLabels,
} from '../../../../main/contract/index.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import { Select } from '../../../keel/forms/index.js';
import { CloseButton } from '../../../kit/buttons/button-variants.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { Dialog } from '../../../kit/dialogs/dialog.js';
import { ToggleRow } from '../../../kit/toggles/on-off-toggles.js';
import { DesktopTabLayoutContext } from '../../state/desktop-tab-layout.js';
import { useSettingsShellContext } from '../../state/settings-shell-context.js';
import { useTenantLock } from '../../state/tenant-lock.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import { useSelectKeyWalk } from './select-key-walk.js';
import styles from './settings.module.css';

/** The profile select's last option, which opens a window for a new profile. */
export const ADD_PROFILE_OPTION_VALUE = '__add-profile__';

/** Shown when the tab layout could not be changed. */
export const TAB_LAYOUT_ERROR_TEXT = 'Could not change the tab layout. Please try again.';

/**
 * Beneath a preference whose change could not be saved: the main process's text, which names the
 * cause the disk gave; any other failure's text is not the user's, and reads as the causeless one.
 */
function notSavedTextOf(error: unknown): PreferenceNotSavedText {
  // A rejection can carry something other than an Error, so it is turned into text first. Errors
  // from the main process arrive wrapped, as in "Error invoking remote method '…': Error: "
  // followed by the text, which is why the known text is looked for inside the message. A message
  // such as 'Invalid IPC payload' holds none and gives Unknown.
  const message = error instanceof Error ? error.message : String(error);
  return preferenceNotSavedTextIn(message) ?? PreferenceNotSavedText.Unknown;
}

/**
 * The preferences whose refusal is told through the shared unsaved state. The tab layout is not
 * among them: it has its own error text and its own lock while a change runs.
 */
type SavedPreference =
  'openLinksInApp' | 'openLinksFromOtherAppsInNewTab' | 'desktopNotificationsEnabled' | 'tabTitleFormat';

/**
 * The options of the tab layout select. changeTabLayout checks for the same two values by itself,
 * so a value added only here would be offered but ignored when picked.
 */
const TAB_LAYOUTS = [
  { value: 'horizontal', label: 'Horizontal' },
  { value: 'vertical', label: 'Vertical' },
] as const;

/**
 * Takes the log text first and the request second. The catch keeps a refused request from becoming
 * an unhandled rejection; the user is shown nothing, so it suits only requests whose failure needs
 * no message on this screen.
 */
const warnOnFailure =
  (text: string) =>
  (request: Promise<void>): void => {
    request.catch((error: unknown) => Logger.warn(text, error));
  };

export const SettingsScreen = defineComponent<{ onClose: () => void }>('SettingsScreen', ({ onClose }) => {
  // The stored values and the calls that change them both come from this context. The screen keeps
  // no copy of a preference, so a control cannot run ahead of what was confirmed.
  const context = useSettingsShellContext();
  const { layout, canUseVerticalTabs } = useContext(DesktopTabLayoutContext);
  const { canOfferTenantSwitch } = useTenantLock();
  // Drives the disabled look of the layout select; the changing ref below is what actually stops a
  // second request.
  const [layoutChanging, setLayoutChanging] = useState(false);
  const [layoutError, setLayoutError] = useState<string | undefined>(undefined);
  // Holds one refusal at a time. If the links toggle is refused and then the title format, the
  // second replaces the first and only the format's message stays.
  const [unsaved, setUnsaved] = useState<{ preference: SavedPreference; text: string } | undefined>(
    undefined,
  );
  // A ref because state set in a handler is seen only after the next render: two changes in the
  // same turn would both read layoutChanging as false, while the ref already reads true for the
  // second.
  const changing = useRef(false);
  const body = useRef<HTMLDivElement | null>(null);
  // Generated ids tie the explaining paragraphs to their selects through aria-describedby, as the
  // labels themselves are hidden.
  const environmentTextId = useId();
  const profilesTextId = useId();
  // Its handlers go on the profile select and changeProfile asks it about the last change. Both
  // halves are needed: without the handlers it would see no keys.
  const profileKeys = useSelectKeyWalk();
  const { loading, preferences, environment, isInternalUser, profiles, currentProfileId, appVersion } =
    context;
  // Depends on the user and on the tenant lock together, whereas the group as a whole depends on
  // the lock alone. An external user without a lock therefore still gets the profiles.
  const showEnvironment = canShowEnvironmentMenu(isInternalUser, canOfferTenantSwitch);
  const hasFirstGroup = canOfferTenantSwitch;
  const firstTitle = showEnvironment ? 'Profiles & Environment' : 'Profiles';
  // Sections sit below "General", which is the dialog's own heading when there is no first group.
  const SectionHeading = hasFirstGroup ? 'h3' : 'h2';

  // The select hands over a plain string. Finding it in the list narrows it to a known
  // environment, and the blank option shown while the environment is undefined matches none and
  // stops here.
  const changeEnvironment = (value: string): void => {
    const target = desktopEnvironments.find((candidate) => candidate === value);
    if (target === undefined) return;
    // onClose is passed on, not called here, so the dialog stays until the context calls it once
    // the switch is under way. Calling it here as well would close twice.
    context.switchEnvironment(target, onClose);
  };

  // The two kinds of option differ in closing: adding a profile leaves the dialog open, switching
  // to one closes it without waiting for the answer.
  const changeProfile = (value: string): void => {
    if (value === ADD_PROFILE_OPTION_VALUE) {
      // Adding a profile leaves the app for a sign-in in the browser: it runs when picked, not
      // when the keyboard walks over it, and the select shows the current profile again.
      if (profileKeys.isKeyWalk()) return;
      warnOnFailure('Failed to add profile:')(context.addProfile());
      return;
    }
    // The request is started before the dialog closes. If it fails later the dialog is already
    // gone, so the failure can only be logged.
    warnOnFailure('Failed to switch profile:')(context.switchProfile(value));
    onClose();
  };

  const changeTabLayout = (value: string): void => {
    // The comparison narrows the string to the two layouts setTabLayout is given here, and the ref
    // drops a change made while another is still running.
    if ((value !== 'horizontal' && value !== 'vertical') || changing.current) return;
    // The ref is set before the request starts, so the guard above holds at once. An earlier error
    // is cleared here too, and does not stand beside a new attempt.
    changing.current = true;
    setLayoutChanging(true);
    setLayoutError(undefined);
    context
      .setTabLayout(value)
      .catch((error: unknown) => {
        // Because the failure is handled here, the finally below follows a settled chain: it runs
        // after success and failure alike and leaves no rejection unhandled.
        Logger.warn('Failed to update tab layout', error);
        setLayoutError(TAB_LAYOUT_ERROR_TEXT);
      })
      .finally(() => {
        // Ref and state are released together. Leaving out the first would ignore later picks,
        // leaving out the second would keep the select disabled.
        changing.current = false;
        setLayoutChanging(false);
      });
  };

  // The control itself follows the main process's answer; only the message is this screen's.
  const save = (preference: SavedPreference, request: Promise<void>): void => {
    // Success clears the message only if it belongs to the same preference: with the title format
    // refused, a links toggle that saves leaves the format's message standing. The updater form
    // matters because the answer comes later, when the unsaved value of this render may be out of
    // date. Until an answer comes, an earlier message stays.
    request.then(
      () => setUnsaved((current) => (current?.preference === preference ? undefined : current)),
      (error: unknown) => {
        Logger.warn('Failed to update preferences:', error);
        // The log above gets the raw error for diagnosis; the user gets only one of the known
        // texts.
        setUnsaved({ preference, text: notSavedTextOf(error) });
      },
    );
  };
  // Gives the alert for one preference, or null when the current refusal belongs to another. It
  // has to be called right after its control, as position is what tells the user which change
  // failed.
  const notSaved = (preference: SavedPreference) =>
    unsaved?.preference === preference ? (
      <p className={styles['error']} role="alert">
        {unsaved.text}
      </p>
    ) : null;

  const changeTitleFormat = (value: string): void => {
    // Guards the cast-free path to setTabTitleFormat: an unknown value is logged and dropped
    // before any request, with no message to the user.
    if (!isTabTitleFormat(value)) {
      Logger.warn('[SettingsScreen] Ignoring unrecognized tab title format', { formatId: value });
      return;
    }
    // The request is already running when save receives it; save only watches how it ends.
    save('tabTitleFormat', context.setTabTitleFormat(value));
  };

  // The two groups load separately on the page: while the context loads, the first shows its own
  // placeholder and the general settings show theirs. The general group also waits while
  // preferences is undefined, since its controls read from it directly. The environment select
  // gets a blank option only while the environment is undefined, so that its empty value has an
  // option to match. The version stands outside both loading checks and is left out when empty.
  return (
    <Dialog
      ariaLabel="Settings"
      ariaModal
      useFocusTrap
      onClose={onClose}
      screenClassName={styles['screen']}
      containerClassName={styles['dialog']}
      doFocus={({ grabFocus }) => {
        // Focus goes to the dialog's body and not to its first control, so opening the dialog does
        // not land on a select that arrow keys could change. The body can take it because of its
        // tabIndex of -1, which allows focus from code but adds no tab stop. Without a mounted
        // body the dialog's own grabFocus steps in.
        if (body.current) body.current.focus();
        else grabFocus();
      }}
    >
      <ShellThemeScope className={styles['body']} ref={body} tabIndex={-1}>
        <div className={styles['header']}>
          <h1 className={styles['heading']}>{hasFirstGroup ? firstTitle : 'General'}</h1>
          <CloseButton ariaLabel="Close" onClick={onClose} />
        </div>
        {hasFirstGroup ? (
          <>
            {loading ? (
              <p className={styles['placeholder']}>Loading profiles…</p>
            ) : (
              <>
                {showEnvironment ? (
                  <section className={styles['section']}>
                    <p id={environmentTextId} className={styles['text']}>
                      Choose which environment this window connects to.
                    </p>
                    <Select
                      label="Environment"
                      labelDisplay="hidden"
                      value={environment ?? ''}
                      aria-describedby={environmentTextId}
                      onChange={changeEnvironment}
                    >
                      {environment === undefined ? <Select.Option value="" /> : null}
                      {desktopEnvironments.map((candidate) => (
                        <Select.Option key={candidate} value={candidate}>
                          {environmentLabels[candidate]}
                        </Select.Option>
                      ))}
                    </Select>
                  </section>
                ) : null}
                <section className={styles['section']}>
                  <p id={profilesTextId} className={styles['text']}>
                    Switch between signed-in profiles or add another.
                  </p>
                  <Select
                    label="Profiles"
                    labelDisplay="hidden"
                    value={currentProfileId}
                    aria-describedby={profilesTextId}
                    onChange={changeProfile}
                    {...profileKeys.keyHandlers}
                  >
                    {profiles.map((profile) => (
                      <Select.Option key={profile.id} value={profile.id}>
                        {profile.displayLabel}
                      </Select.Option>
                    ))}
                    <Select.Option value={ADD_PROFILE_OPTION_VALUE}>Add Profile…</Select.Option>
                  </Select>
                </section>
              </>
            )}
            <hr className={styles['divider']} />
            <h2 className={styles['subheading']}>General</h2>
          </>
        ) : null}
        {loading || preferences === undefined ? (
          <p className={styles['placeholder']}>Loading settings…</p>
        ) : (
          <>
            <ToggleRow
              title={SettingsItemLabels.OpenLinksInApp}
              checked={preferences.openLinksInApp}
              onChange={(value) => save('openLinksInApp', context.setOpenLinksInApp(value))}
            />
            {notSaved('openLinksInApp')}
            <ToggleRow
              title={SettingsItemLabels.OpenLinksFromOtherAppsInNewTab}
              checked={preferences.openLinksFromOtherAppsInNewTab}
              onChange={(value) =>
                save('openLinksFromOtherAppsInNewTab', context.setOpenLinksFromOtherAppsInNewTab(value))
              }
            />
            {notSaved('openLinksFromOtherAppsInNewTab')}
            <ToggleRow
              title={SettingsItemLabels.DesktopNotifications}
              checked={preferences.desktopNotificationsEnabled}
              onChange={(value) =>
                save('desktopNotificationsEnabled', context.setDesktopNotificationsEnabled(value))
              }
            />
            {notSaved('desktopNotificationsEnabled')}
            {canUseVerticalTabs ? (
              <section className={styles['section']}>
                <SectionHeading className={styles['sectionHeading']}>Tab layout</SectionHeading>
                <Select
                  label="Tab layout"
                  labelDisplay="hidden"
                  value={layout}
                  isDisabled={layoutChanging}
                  onChange={changeTabLayout}
                >
                  {TAB_LAYOUTS.map(({ value, label }) => (
                    <Select.Option key={value} value={value}>
                      {label}
                    </Select.Option>
                  ))}
                </Select>
                {layoutError === undefined ? null : (
                  <p className={styles['error']} role="alert">
                    {layoutError}
                  </p>
                )}
              </section>
            ) : null}
            <section className={styles['section']}>
              <SectionHeading className={styles['sectionHeading']}>
                {SettingsItemLabels.TabTitleFormat}
              </SectionHeading>
              <p className={styles['text']}>Choose how page titles appear on tabs.</p>
              <Select
                label={SettingsItemLabels.TabTitleFormat}
                labelDisplay="hidden"
                value={preferences.tabTitleFormat}
                onChange={changeTitleFormat}
              >
                {Object.values(TabTitleFormat).map((format) => (
                  <Select.Option key={format} value={format}>
                    {tabTitleFormatLabels[format]}
                  </Select.Option>
                ))}
              </Select>
              {notSaved('tabTitleFormat')}
            </section>
          </>
        )}
        {appVersion ? <p className={styles['version']}>{`v${appVersion}`}</p> : null}
      </ShellThemeScope>
    </Dialog>
  );
});
