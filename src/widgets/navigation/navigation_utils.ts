import type { PageRoute } from './navigator';
import type { ScreenContext } from './screen_context';
import { ProcessSingletons } from '../../base/process_singletons';

/** The pages the sign-in flow moves between; the screens layer registers them at start-up. */
export interface NavigationScreens {
  createCompany(): PageRoute;
  /** The invitation screen for `invitation`, showing the signed-in user's e-mail and name. */
  invitation(email: string, invitation: unknown, name: string): PageRoute;
  signIn(): PageRoute;
  /** The sign-in gate, which picks the first screen from the stored session. */
  signInGate(): PageRoute;
  privacyPolicy(): PageRoute;
  termsAndConditions(): PageRoute;
}

let screens: NavigationScreens | null = null;

function registered(): NavigationScreens {
  if (!screens) throw new Error('NavigationUtils: the sign-in screens are not registered yet.');
  return screens;
}

/** The route changes of the sign-in flow. */
export class NavigationUtils {
  /** Registers the pages (null removes them, for tests). */
  static register(pages: NavigationScreens | null): void {
    screens = pages;
  }

  /** Replaces the current page by the create-company screen; not awaited. */
  static toCreateCompanyScreen(context: ScreenContext): void {
    NavigationUtils._pushReplacement(context, registered().createCompany());
  }

  /** Replaces the current page by the invitation screen. */
  static toInvitationScreen(context: ScreenContext, email: string, invitation: unknown, name: string): void {
    NavigationUtils._pushReplacement(context, registered().invitation(email, invitation, name));
  }

  /** Shows the sign-in screen and removes every other page (the create-company screen's sign-out). */
  static toSignInScreen(context: ScreenContext): void {
    void context.navigator.pushAndRemoveUntil(registered().signIn(), () => false);
  }

  /** Replaces the current page by the sign-in gate, which decides again from the stored session. */
  static toSignInGate(context: ScreenContext): void {
    NavigationUtils._pushReplacement(context, registered().signInGate());
  }

  /** Shows the sign-in gate alone, every other page removed. */
  static toSignInGateAlone(context: ScreenContext): void {
    void context.navigator.pushAndRemoveUntil(registered().signInGate(), () => false);
  }

  /**
   * Back to the sign-in gate at the bottom of the stack, kept as it is (it has already decided again
   * from the holders it listens to); the gate alone when the stack has none at its bottom.
   */
  static backToSignInGate(context: ScreenContext): void {
    if (NavigationUtils.isOverSignInGate(context)) {
      const gate = registered().signInGate().key;
      context.navigator.popUntil((route) => route.key === gate);
    } else NavigationUtils.toSignInGateAlone(context);
  }

  /** Whether the bottom page of the context's navigator is the sign-in gate. */
  static isOverSignInGate(context: ScreenContext): boolean {
    return context.navigator.pages[0]?.key === registered().signInGate().key;
  }

  static toPrivacyPolicy(context: ScreenContext): void {
    void context.navigator.push(registered().privacyPolicy());
  }

  static toTermsAndConditions(context: ScreenContext): void {
    void context.navigator.push(registered().termsAndConditions());
  }

  private static _pushReplacement(context: ScreenContext, route: PageRoute): void {
    void context.navigator.pushReplacement(route);
  }
}

ProcessSingletons.declare('NavigationUtils', { reset: () => NavigationUtils.register(null) });
