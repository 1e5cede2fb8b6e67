import type { ReactElement } from 'react';
import { CSSTransition as ClassNameTransition } from 'react-transition-group';
import type {
  CSSTransitionClassNames,
  CSSTransitionProps as PlatformProps,
} from 'react-transition-group/CSSTransition';

import { applyDomProps } from '../component/apply-dom-props.js';
import { defineComponent } from '../component/define-component.js';

/** The phases a class-name transition puts classes on. */
const PHASES = [
  'appear',
  'appearActive',
  'enter',
  'enterActive',
  'enterDone',
  'exit',
  'exitActive',
  'exitDone',
] as const satisfies readonly (keyof CSSTransitionClassNames)[];

/** Props of `CSSTransition`: the platform transition's, with the classes named by a prefix. */
export type CSSTransitionProps = Omit<PlatformProps<HTMLElement>, 'classNames' | 'children'> & {
  children: ReactElement;
  /** The phase classes are looked up as this prefix followed by the capitalised phase name. */
  classPrefix: string;
  /** Classes by key, as a style module gives them. */
  classes: Readonly<Record<string, string | undefined>>;
};

/** The phase class map: for each phase, the class `classes` holds under "<prefix><Phase>", when not empty. */
export function transitionClassNames(
  classPrefix: string,
  classes: CSSTransitionProps['classes'],
): CSSTransitionClassNames {
  const classNames: CSSTransitionClassNames = {};
  for (const phase of PHASES) {
    const className = classes[classPrefix + phase.charAt(0).toUpperCase() + phase.slice(1)];
    if (className) classNames[phase] = className;
  }
  return classNames;
}

/** The platform's class-name transition, with its classes taken from a style module by prefix. */
export const CSSTransition = defineComponent<CSSTransitionProps>(
  'CSSTransition',
  ({ children, classPrefix, classes, domProps, ...transition }) => (
    <ClassNameTransition
      {...(transition as PlatformProps<HTMLElement>)}
      classNames={transitionClassNames(classPrefix, classes)}
    >
      {domProps ? (applyDomProps(children, domProps, 'CSSTransition') as ReactElement) : children}
    </ClassNameTransition>
  ),
  { handlesDomProps: true },
);
