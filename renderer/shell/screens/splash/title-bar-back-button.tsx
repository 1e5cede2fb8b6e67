/**
 * `TitleBarBackButton`: the back button of a document's title bar and page list. Its click records
 * "docListButtonClicked" (and, for a document, "documentHomeButtonClicked") before it runs the
 * target's own action.
 */
import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { ComponentId } from '../../../../shared/desktop/analytics/component-id.js';
import {
  TemplateEntrypoint,
  TitleBarSource,
} from '../../../../shared/desktop/analytics/link-vocabularies.js';
import { ProductEvent } from '../../../../shared/desktop/analytics/product-event.js';
import { trackProductEvent } from '../../../../shared/desktop/analytics/product-event-tracker.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { IconButton } from '../../../kit/buttons/button-variants.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { ButtonStyle } from '../../../kit/layout/layout-enums.js';
import { UiIdRegistry } from '../../../kit/ui-ids/ui-id-registry.js';
import {
  computeBackButtonTarget,
  type BackButtonContext,
  type BackButtonInfo,
} from './back-button-target.js';

/**
 * The lookup's context made optional, so the props can be passed straight on to
 * computeBackButtonTarget; source is declared again because it has a default here.
 */
export interface TitleBarBackButtonProps extends Partial<Omit<BackButtonContext, 'source'>> {
  className?: string;
  /**
   * When given, it replaces the lookup entirely, and the folder, workspace and source are ignored.
   */
  customInfo?: BackButtonInfo | undefined;
  inPageList?: boolean;
  /**
   * Swaps the home icon for an arrow and leaves out the document-home event.
   */
  isPublished?: boolean;
  useLegacyDesign?: boolean;
  source?: string;
}

export const TitleBarBackButton = defineComponent<TitleBarBackButtonProps>('TitleBarBackButton', (props) => {
  const { className, customInfo, documentType, isPublished = false, useLegacyDesign = false } = props;
  const target =
    customInfo ??
    computeBackButtonTarget({
      ...props,
      source: props.source ?? TitleBarSource.DocTitleBar,
      // Stands after the spread, so it replaces a callback of the same name in the props. Only the
      // template row returns it, as the target's onClick.
      onTemplateGalleryOpened: () =>
        trackProductEvent(ProductEvent.TemplateGalleryOpened, { entrypoint: TemplateEntrypoint.Document }),
    });

  // Tracking comes first, so the click is recorded even if the target's action throws. A Doc in
  // the default design gives two events and then the action; a Form gives one event and then the
  // action.
  const onClick = (): void => {
    trackProductEvent(ProductEvent.DocListButtonClicked, {});
    if (
      !isPublished &&
      !useLegacyDesign &&
      (documentType === DocumentType.Doc || documentType === DocumentType.Penlark)
    ) {
      trackProductEvent(ProductEvent.DocumentHomeButtonClicked, { documentType });
    }
    // Targets that only carry an href have no action, so the link alone does the navigation.
    target.onClick?.();
  };

  // Both designs take the same props, so address, label and tracking cannot drift apart.
  const shared = {
    className,
    href: target.href,
    tooltip: target.tooltip,
    ariaLabel: target.label,
    tarnUiId: UiIdRegistry.BackToDocListButton,
    tarnLoggingId: ComponentId.BackToDocList,
    onClick,
  };
  if (useLegacyDesign) {
    return (
      <ButtonView {...shared} style={ButtonStyle.Tertiary} icon={IconRegistry.CHEVRON_LEFT}>
        {target.label}
      </ButtonView>
    );
  }
  return (
    <IconButton
      {...shared}
      style={ButtonStyle.Secondary}
      icon={isPublished ? IconRegistry.ARROW_LEFT : IconRegistry.HOME}
    />
  );
});
