/**
 * `OrgUrlView`: sign in to a single-tenant organization by its name. A name that is no known
 * organization is refused here and nothing is sent; while the organization's sign-in runs in the
 * browser the view waits, its input and Continue disabled.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';

import { KeelButton } from '../../../keel/buttons/keel-button.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { toUserErrorText } from '../../util/user-error-text.js';
import {
  isKnownOrganization,
  organizationHost,
  organizationNotFoundText,
  ORGANIZATION_HOST_SUFFIX,
  readTypedOrganization,
} from './organization.js';
import { ProductHeader } from './product-header.js';
import styles from './sign-in.module.css';

export interface OrgUrlViewProps {
  /** The input's text at mount. */
  initialName: string;
  /** The slug of the organization sign-in in progress, or none. */
  pendingSlug: string | undefined;
  /** Starts the organization's sign-in; rejects when the main process refuses it. */
  onSubmitOrganization: (slug: string) => Promise<void>;
  /** Clears the window's organization; rejects when that fails. */
  onClearOrganization: () => Promise<void>;
  onChooseDifferent: () => void;
  onCancel: () => void;
  onBack: () => void;
}

export const OrgUrlView = defineComponent<OrgUrlViewProps>(
  'OrgUrlView',
  ({
    initialName,
    pendingSlug,
    onSubmitOrganization,
    onClearOrganization,
    onChooseDifferent,
    onCancel,
    onBack,
  }) => {
    const [name, setName] = useState(initialName);
    const [error, setError] = useState<string | undefined>(undefined);
    const [submitting, setSubmitting] = useState(false);
    const initial = useRef(initialName);
    const input = useRef<HTMLInputElement | null>(null);
    const mounted = useRef(true);
    // Two presses in one turn both see the first render's state: the ref sees the first press.
    const busy = useRef(false);
    const waiting = pendingSlug !== undefined;

    useEffect(() => {
      mounted.current = true;
      if (pendingSlug === undefined) input.current?.focus();
      return () => {
        mounted.current = false;
      };
      // Focus belongs to the mount: a view that starts waiting keeps whatever focus it has.
    }, []);

    const run = (start: () => Promise<void>): void => {
      busy.current = true;
      setSubmitting(true);
      start()
        .catch((failure: unknown) => {
          if (mounted.current) setError(toUserErrorText(failure));
        })
        .finally(() => {
          busy.current = false;
          if (mounted.current) setSubmitting(false);
        });
    };

    const submit = (event?: FormEvent): void => {
      event?.preventDefault();
      if (busy.current || waiting) return;
      setError(undefined);
      const text = name.trim();
      if (text === '') {
        if (initial.current.trim() !== '') run(onClearOrganization);
        else onBack();
        return;
      }
      const typed = readTypedOrganization(text);
      if (typed.kind === 'refused') {
        setError(typed.text);
        return;
      }
      const { slug } = typed;
      if (!isKnownOrganization(slug)) {
        setError(organizationNotFoundText(slug));
        return;
      }
      run(() => onSubmitOrganization(slug));
    };

    const locked = submitting || waiting;
    return (
      <>
        <ProductHeader
          isStatus={waiting}
          subheading={
            waiting
              ? `We opened ${organizationHost(pendingSlug)} in your browser. Finish signing in there to continue.`
              : 'Sign in via organization URL'
          }
        />
        <form className={styles['orgForm']} onSubmit={submit} noValidate>
          <div className={styles['orgField']}>
            <input
              ref={input}
              className={styles['orgInput']}
              type="text"
              value={name}
              placeholder="organization name"
              aria-label="Organization name"
              autoComplete="off"
              spellCheck={false}
              disabled={locked}
              onChange={(event) => setName(event.target.value)}
            />
            <span className={styles['orgSuffix']} aria-hidden="true">
              {ORGANIZATION_HOST_SUFFIX}
            </span>
          </div>
          {error === undefined ? null : (
            <p className={styles['error']} role="alert" aria-live="polite">
              {error}
            </p>
          )}
          <KeelButton
            variant="primary"
            size="large"
            width="full"
            type="submit"
            text="Continue"
            isDisabled={locked}
          />
        </form>
        {waiting ? (
          <div className={styles['linkRow']}>
            <button type="button" className={styles['linkButton']} onClick={onChooseDifferent}>
              Choose a different organization
            </button>
            <button type="button" className={styles['linkButton']} onClick={onCancel}>
              Cancel
            </button>
          </div>
        ) : (
          <KeelButton variant="ghost" size="large" width="full" text="Back to sign in" onClick={onBack} />
        )}
      </>
    );
  },
);
