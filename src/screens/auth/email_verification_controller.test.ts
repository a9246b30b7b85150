/*
 * Exercises the verification polling and the resend action against an identity service and a clock
 * that belong to the test world. watch() starts a controller whose host counts completions and
 * collects results, and the tests then move the clock by hand to decide when a check happens.
 * Completion runs through promises after a tick, so results are awaited with vi.waitFor instead of
 * being read straight after the clock moves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFlowType } from '../../core/providers/accounts/auth_flow_result';
import type { AuthFlowResult } from '../../core/providers/accounts/auth_flow_result';
import { disposeAfterTest } from '../../test/test_world';
import { openSignInWorld } from '../../test/sign_in_world';
import type { SignInWorld } from '../../test/sign_in_world';
import { EmailVerificationController, VERIFICATION_POLL_MS } from './email_verification_controller';
import type { EmailVerificationHost } from './email_verification_controller';

let world: SignInWorld;

// Leaves the new account signed in and unverified, with one verification message already in the
// outbox. Counts of sent messages therefore start at 1, not 0.
beforeEach(async () => {
  world = await openSignInWorld();
  await world.identity.createUserWithEmailAndPassword('new@shop.test', 'secret1');
  await world.identity.sendEmailVerification();
});

interface Watch {
  readonly controller: EmailVerificationController;
  readonly completions: { count: number };
  readonly results: AuthFlowResult[];
}

/** A controller polling for the signed-in new account; `complete` finishes its sign-in. */
function watch(complete: () => Promise<AuthFlowResult> = () => Promise.resolve(needsCompany)): Watch {
  const completions = { count: 0 };
  const results: AuthFlowResult[] = [];
  const host: EmailVerificationHost = {
    isShown: () => true,
    completeVerification: () => {
      completions.count += 1;
      return complete();
    },
    onResult: (result) => results.push(result),
  };
  const controller = disposeAfterTest(new EmailVerificationController(host));
  controller.startPolling();
  return { controller, completions, results };
}

/**
 * Declared below watch(), whose default argument names it. That works because the default is
 * evaluated when a test calls watch(), after the whole module has run.
 */
const needsCompany: AuthFlowResult = { type: AuthFlowType.needsCompany };
const tick = (): Promise<void> => world.platform.clock.advanceAsync(VERIFICATION_POLL_MS);

describe('EmailVerificationController', () => {
  it('first checks 3 seconds after it starts, finishes the verified sign-in once and stops', async () => {
    await world.verifyEmail('new@shop.test');
    const { controller, completions, results } = watch();
    // The clock stands at 2999 ms here, one short of the interval, so no completion may have
    // happened. The next advance of 1 ms reaches 3000 and fires the first check.
    await world.platform.clock.advanceAsync(VERIFICATION_POLL_MS - 1);
    expect(completions.count).toBe(0);
    await world.platform.clock.advanceAsync(1);
    await vi.waitFor(() => expect(results).toEqual([needsCompany]));
    // A timer that was still running would fire again here and raise the count to 2.
    await tick();
    expect([completions.count, controller.isPolling]).toEqual([1, false]);
  });

  it('skips the ticks that come while a check is still waiting', async () => {
    // The promise executor runs synchronously, so finish already holds the real resolver when the
    // next line is reached; the empty function merely satisfies the type until then.
    let finish: (result: AuthFlowResult) => void = () => undefined;
    const slow = new Promise<AuthFlowResult>((resolve) => (finish = resolve));
    await world.verifyEmail('new@shop.test');
    const { completions, results } = watch(() => slow);
    await tick();
    await vi.waitFor(() => expect(completions.count).toBe(1));
    // completeVerification is still pending, and the controller cleared its timer before calling
    // it, so two more intervals must not start a second completion.
    await tick();
    await tick();
    finish(needsCompany);
    await vi.waitFor(() => expect(results).toEqual([needsCompany]));
    expect(completions.count).toBe(1);
  });

  it('keeps waiting after a failed reload, and sees an address verified elsewhere at the next tick', async () => {
    // Only the first reload rejects; later calls go through to the real method.
    const reload = vi.spyOn(world.identity, 'reload').mockRejectedValueOnce(new Error('offline'));
    const { controller, results } = watch();
    await world.verifyEmail('new@shop.test');
    await tick();
    // The address is already verified, but the rejected reload ends the check in the catch block,
    // which leaves the timer running.
    expect([results, controller.isPolling]).toEqual([[], true]);
    await tick();
    await vi.waitFor(() => expect(results).toEqual([needsCompany]));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('sends one new e-mail for two quick presses, and says when it could not', async () => {
    const { controller } = watch();
    const sent = (): number => world.identity.outbox.messages.filter((m) => m.kind === 'verifyEmail').length;
    // Both calls start before either is awaited. The first sets the resending flag synchronously,
    // so the second returns null; the 2 messages are the one from beforeEach plus one resend.
    const [first, second] = await Promise.all([controller.resend(), controller.resend()]);
    expect([first, second, sent(), controller.isResending]).toEqual([true, null, 2, false]);
    // With nobody signed in the send is expected to fail, and resend() turns that failure into
    // false instead of throwing.
    await world.identity.signOut();
    expect(await controller.resend()).toBe(false);
  });
});
