/*
 * Exercises `AttendanceAdminController` directly, without rendering a screen, against spies on
 * `AttendanceService`. `setUp` builds a controller for a given permission list and leaves its
 * waiting-leave requests open, so a test decides when and in which order the branches answer. The
 * day view, in contrast, resolves at once, and its call count shows how often the controller
 * reloaded. The cases cover late and failed counts, which requests a permission triggers, and
 * marking a person present.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { UserModel } from '../../core/models/accounts/user_model';
import { AttendanceService } from '../../core/services/attendance/attendance_service';
import { ToastUtils, type ToastMessage } from '../../core/utils/toast_utils';
import { userDocument } from '../../test/account_fixtures';
import { disposeAfterTest } from '../../test/test_world';
import { installFakePlatform } from '../../test/fake_platform';
import { AttendanceAdminController } from './attendance_admin_controller';

type Json = Record<string, unknown>;

function userWith(permissions: string[]): UserModel {
  return UserModel.fromJson({ ...userDocument({ role: 'manager', permissions }), id: 'u-1' });
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: (value: Json) => void;
  const promise = new Promise<Json>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp(permissions: string[]) {
  installFakePlatform();
  // Holds the open request by branch id; asking again for the same branch replaces the earlier
  // entry.
  const leave = new Map<string, ReturnType<typeof deferred>>();
  const pendingLeave = vi.spyOn(AttendanceService, 'pendingLeave').mockImplementation((branchId) => {
    const answer = deferred();
    leave.set(branchId, answer);
    return answer.promise;
  });
  const branchDay = vi.spyOn(AttendanceService, 'branchDay').mockResolvedValue({ people: [] });
  const controller = disposeAfterTest(new AttendanceAdminController(userWith(permissions)));
  return { controller, leave, pendingLeave, branchDay };
}

/**
 * Lets one microtask turn pass, for promise callbacks that are already queued.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('AttendanceAdminController waiting leave', () => {
  it('takes a count only while its branch is still the one selected', async () => {
    const { controller, leave } = setUp(['view_attendance', 'approve_leave']);
    controller.select('b-1');
    leave.get('b-1')!.resolve({ count: 3 });
    await vi.waitFor(() => expect(controller.waitingLeave).toBe(3));

    controller.select('b-2');
    // `select` clears the count synchronously on a change of branch, so no waiting is needed here.
    expect(controller.waitingLeave).toBe(0);
    controller.select('b-3');
    leave.get('b-3')!.resolve({ count: 1 });
    await vi.waitFor(() => expect(controller.waitingLeave).toBe(1));
    // The answer for b-2 arrives after b-3 was selected and must not replace its 1 with 5.
    leave.get('b-2')!.resolve({ count: 5 });
    // A dropped answer leaves nothing to wait for, so two turns give the controller time to handle
    // it before the check.
    await settle();
    await settle();
    expect(controller.waitingLeave).toBe(1);
  });

  it('keeps the count when its request fails', async () => {
    const { controller, leave } = setUp(['view_attendance', 'approve_leave']);
    controller.select('b-1');
    leave.get('b-1')!.resolve({ count: 2 });
    await vi.waitFor(() => expect(controller.waitingLeave).toBe(2));
    // Takes over from the answer set in `setUp`, so the reload below meets a rejection.
    const pending = vi.spyOn(AttendanceService, 'pendingLeave').mockRejectedValue(new ApiException('down'));
    controller.reload();
    await vi.waitFor(() => expect(pending).toHaveBeenCalled());
    await settle();
    // The branch did not change, so `select` never reset the count, and the failed request returns
    // before touching it.
    expect(controller.waitingLeave).toBe(2);
  });
});

describe('AttendanceAdminController permissions', () => {
  // The last row expects 'mark_leave' alone to open the day view although the controller checks
  // 'view_attendance', so `UserModel.can` has to grant the one through the other.
  it.each([
    [['approve_leave'], false, true],
    [['view_attendance'], true, false],
    [['mark_leave'], true, false],
  ])('with %j asks for the day view: %s, the waiting leave: %s', (keys, asksDay, asksLeave) => {
    const { controller, branchDay, pendingLeave } = setUp(keys);
    controller.select('b-1');
    expect(controller.dayView !== null).toBe(asksDay);
    expect(branchDay).toHaveBeenCalledTimes(asksDay ? 1 : 0);
    expect(pendingLeave).toHaveBeenCalledTimes(asksLeave ? 1 : 0);
  });
});

describe('AttendanceAdminController.markPresent', () => {
  // Collects toasts in order, and removes the collector after the test so that it does not receive
  // those of later tests.
  function recordToasts(): ToastMessage[] {
    const shown: ToastMessage[] = [];
    ToastUtils.install({ show: (toast) => shown.push(toast) });
    disposeAfterTest(() => ToastUtils.install(null));
    return shown;
  }

  it('marks the selected day and reloads it', async () => {
    const { controller, branchDay } = setUp(['view_attendance', 'manage_attendance']);
    const toasts = recordToasts();
    const setDay = vi.spyOn(AttendanceService, 'setDay').mockResolvedValue({});
    controller.select('b-1');
    controller.setDay('2026-03-02');
    await controller.markPresent({ person_id: 'p-7', name: 'Ola' });
    expect(setDay).toHaveBeenCalledWith('p-7', '2026-03-02', { action: 'present' });
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([['success', 'Ola marked present']]);
    // One load each for `select`, `setDay` and the reload after marking.
    expect(branchDay).toHaveBeenCalledTimes(3);
  });

  it('shows a refusal and changes nothing', async () => {
    const { controller, branchDay } = setUp(['view_attendance', 'manage_attendance']);
    const toasts = recordToasts();
    vi.spyOn(AttendanceService, 'setDay').mockRejectedValue(new ApiException('Not allowed here'));
    controller.select('b-1');
    expect(await controller.markPresent({ person_id: 'p-7', name: 'Ola' })).toBe(false);
    expect(toasts.map((toast) => [toast.kind, toast.message])).toEqual([['error', 'Not allowed here']]);
    // Just the load from `select`: a refusal returns false before the reload.
    expect(branchDay).toHaveBeenCalledTimes(1);
  });
});
