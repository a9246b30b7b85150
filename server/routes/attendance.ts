/*
 * Builds the handlers behind the attendance endpoints and joins them with those of the ledger and
 * removal modules. Check-in, check-out and presence each run in one transaction: they read the
 * settings, the branch and the day, change the sessions in memory, write the day back with any
 * feed entry, and answer the resulting day record. A day's last session is open while its
 * `check_out` is null; a check-out may open a break, which the next check-in of that day closes.
 * The reading handlers work out a person's status from the stored day and the schedule at the time
 * of the request, since the day document holds no status.
 */
import { DateTime } from '../../src/base/date_time';
import type { ApiBodyOf } from '../../src/core/api/api_contract';
import type {
  BranchHoursPayload,
  attendanceEndpoints,
} from '../../src/core/api/attendance/attendance_endpoints';
import {
  dayRecord,
  distanceMetres,
  isWorkingDay,
  workDateOf,
  type AttendanceJson,
  type StoredDay,
  type StoredSession,
} from '../../src/core/models/attendance/attendance_day';
import type { UserModel } from '../../src/core/models/accounts/user_model';
import { NotificationTypes } from '../../src/core/models/notifications/notification_types';
import type { DocumentSnapshot, Documents, Transaction } from '../../src/platform/documents/port';
import type { AppDeps } from '../app';
import { requireCompanyCaller, type CompanyCaller } from '../caller_context';
import {
  CompanyPaths,
  documentsOf,
  isDocumentId,
  readBranch,
  readMember,
  readUserRecord,
  recordOf,
  serverNow,
  type DocumentReader,
} from '../company_documents';
import { ApiError } from '../errors';
import type { FamilyHandlers } from './endpoint_routes';
import {
  AttendancePaths,
  byName,
  latestTimeOf,
  localTextAt,
  readDay,
  roleLabelOf,
  scheduleFieldsOf,
  scheduleOf,
  settingsOf,
} from './attendance_records';
import { attendanceLedgerHandlers } from './attendance_ledger';
import { attendanceRemovalHandlers, gonePeopleOf } from './attendance_removal';
import { leaveOnDate, monthFiguresOf } from './attendance_month';

type HoursBody = ApiBodyOf<typeof attendanceEndpoints.saveBranchHours>;

/** The service's own date of an instant, for a request that names none. */
const AttendanceApiDay = {
  // The date is taken after the change to local time, because the two can differ. With Qatar's
  // clock, three hours ahead of UTC, 21:30 UTC on 13 March is 00:30 on the 14th and gives
  // "2026-03-14".
  day(instant: DateTime): string {
    const local = instant.toLocal();
    return `${local.year}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
  },
};

function previousDate(date: string): string {
  // On the first of a month the day passed is 0, and the code relies on `DateTime.utc` rolling
  // that back: "2026-03-01" becomes 28 February 2026. UTC keeps daylight-saving changes out of the
  // subtraction.
  const day = DateTime.utc(Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10)) - 1);
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}
/** The branch's hours document: one per branch, under the company. */
function hoursDoc(documents: Documents, companyId: string, branchId: string) {
  return documents.doc('companies', companyId, 'shop_hours', branchId);
}

/**
 * A field that is missing or holds something other than text reads as null, which is how unset
 * hours are answered.
 */
function timeOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The branch, when it is the caller's company's and one of the caller's branches. */
async function callerBranch(documents: Documents, caller: CompanyCaller, branchId: string): Promise<string> {
  // The branch is looked up under the caller's own company before the caller's branches are
  // checked. An id that is malformed or not found there answers NotFound, while a branch of the
  // company that the caller doesn't hold answers PermissionDenied. Handlers use the id returned
  // here, not the raw parameter.
  const paths = new CompanyPaths(documents, caller.companyId);
  const branch = isDocumentId(branchId) ? await readBranch(documents, paths, branchId) : null;
  if (branch === null) throw new ApiError('NotFound', 'Branch not found.');
  if (!caller.hasBranch(branch.id)) {
    throw new ApiError('PermissionDenied', 'Only the hours of your own branches can be read or set.');
  }
  return branch.id;
}

/** The people tracked in the branch, with their settings. */
async function trackedIn(documents: Documents, paths: AttendancePaths, branchId: string) {
  // People are matched by the `branch_id` stored in their attendance settings, not by the branches
  // on their user record.
  const snapshot = await documents.getDocs(
    documents.query(
      paths.allSettings,
      documents.where('branch_id', '==', branchId),
      documents.where('is_tracked', '==', true),
    ),
  );
  const people = await Promise.all(
    snapshot.docs.map(async (doc) => {
      // The settings document's id is the person's id. Settings whose person `readMember` doesn't
      // find give an empty list, which `flat` then removes.
      const person = await readMember(documents, documents, paths.companyId, doc.id);
      return person === null ? [] : [{ person, settings: settingsOf(doc.data(), person.id) }];
    }),
  );
  return people.flat();
}

type CheckInBody = ApiBodyOf<typeof attendanceEndpoints.checkIn>;
type CheckOutBody = ApiBodyOf<typeof attendanceEndpoints.checkOut>;
type PresenceBody = ApiBodyOf<typeof attendanceEndpoints.presence>;

/** The attendance branch's map point and shop-area radius; null coordinates when it has none. */
interface BranchPoint {
  readonly id: string;
  readonly name: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly radius: number | null;
}

/**
 * In metres, used by check-out when the branch has no radius of its own. `myToday` answers the
 * branch's stored radius as it is, null included, and not this value.
 */
const defaultRadius = 100;

async function branchPoint(
  reader: DocumentReader,
  paths: CompanyPaths,
  branchId: string | null,
): Promise<BranchPoint | null> {
  if (branchId === null || !isDocumentId(branchId)) return null;
  // The reader is either the document store or a transaction, told apart by its `getDoc` method.
  // Inside a transaction the read has to go through the transaction, or the branch would not
  // belong to the same consistent view as the settings and the day.
  const snapshot = await ('getDoc' in reader
    ? reader.getDoc(paths.branch(branchId))
    : reader.get(paths.branch(branchId)));
  if (!snapshot.exists()) return null;
  const real = (key: string) => {
    const value: unknown = snapshot.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  };
  const latitude = real('latitude');
  const longitude = real('longitude');
  // A point needs both coordinates, and 0/0 counts as not set. Latitude 0 with longitude 30 is
  // kept, while a latitude alone gives null for both, so the rest of the code can test `latitude`
  // to learn whether the branch has a point.
  const hasPoint = latitude !== null && longitude !== null && !(latitude === 0 && longitude === 0);
  return {
    id: branchId,
    name: typeof snapshot.get('name') === 'string' ? (snapshot.get('name') as string) : '',
    latitude: hasPoint ? latitude : null,
    longitude: hasPoint ? longitude : null,
    radius: real('checkInRadius'),
  };
}

/** The branch set for the person's attendance, else their first branch. */
function attendanceBranchId(settings: AttendanceJson, member: CompanyCaller): string | null {
  // Null when neither is there; `branchPoint` then answers null and no location is asked for at
  // check-in.
  return typeof settings['branch_id'] === 'string'
    ? settings['branch_id']
    : (member.user.branchIds[0] ?? null);
}

/** The day of that work date, else of the one before, that holds sessions: a session may run past midnight. */
async function dayWithSessions(
  transaction: Transaction,
  paths: AttendancePaths,
  member: CompanyCaller,
  date: string,
): Promise<StoredDay | null> {
  // The date itself is tried first, so the day before counts only when the date has no sessions.
  // For 2026-03-15 without sessions, the day of 2026-03-14 is answered if it has some. The
  // sessions found may be open or closed; the callers decide what that means.
  for (const day of [date, previousDate(date)]) {
    const found = readDay(dataOf(await transaction.get(paths.day(member.user.id, day))), day);
    if (found !== null && found.sessions.length > 0) return found;
  }
  return null;
}

function distanceFrom(
  point: BranchPoint | null,
  at: { latitude?: number; longitude?: number },
): number | null {
  // An unknown distance is null, not 0, so a stored session can tell "not measured" from "at the
  // shop". The comparisons are with null and undefined because 0 is a valid coordinate.
  if (point?.latitude == null || point.longitude == null) return null;
  if (at.latitude === undefined || at.longitude === undefined) return null;
  return distanceMetres(
    { latitude: point.latitude, longitude: point.longitude },
    {
      latitude: at.latitude,
      longitude: at.longitude,
    },
  );
}

/**
 * A selfie address is kept only when it names a file in the caller's own folder
 * "attendance_photos/{company}/{uid}/": any other would show someone else's photo as theirs.
 */
export function ownPhotoUrl(url: string | undefined, companyId: string, uid: string): string | null {
  if (url === undefined || url === '') return null;
  let path: string;
  // The base address only lets a relative address parse. Decoding comes after parsing because
  // storage addresses may carry the whole file path as one encoded part:
  // "attendance_photos%2Fc1%2Fstaff%2Fa.jpg" shows its folders only once decoded. An address that
  // doesn't parse, or has a broken percent sequence, gives null instead of failing the check-in.
  try {
    // The embedded setup's storage answers addresses relative to the page.
    path = decodeURIComponent(new URL(url, 'http://relative.invalid').pathname);
  } catch {
    return null;
  }
  // The closing slash matters: without it the folder of "staff" would also match that of "staff2".
  const folder = `/attendance_photos/${companyId}/${uid}/`;
  const at = path.indexOf(folder);
  if (at < 0) return null;
  // Selfies sit in a folder per day below it; no part may climb out.
  const parts = path.slice(at + folder.length).split('/');
  // The parts are checked on the decoded path, since "..%2F" stays in one piece while the address
  // is parsed and becomes a part of its own only afterwards. An empty part covers the bare folder
  // and doubled slashes. What is kept is the address as sent, not the decoded path.
  return parts.every((part) => part !== '' && part !== '.' && part !== '..') ? url : null;
}

/** Who may see a person's attendance: themselves, or attendance viewers of one of their branches. */
function mayView(caller: CompanyCaller, person: UserModel): boolean {
  // Seeing oneself needs no permission. For others, being an admin replaces only the shared-branch
  // test; one of the two permissions is still asked for.
  if (person.id === caller.user.id) return true;
  return (
    (caller.can('view_attendance') || caller.can('manage_payroll_setup')) &&
    (caller.isAdmin || person.branchIds.some((id) => caller.hasBranch(id)))
  );
}

async function personOf(documents: Documents, caller: CompanyCaller, personId: string): Promise<UserModel> {
  // A malformed id is never turned into a document path; it gets the same NotFound as an id that
  // matches nobody.
  const person = isDocumentId(personId)
    ? await readMember(documents, documents, caller.companyId, personId)
    : null;
  if (person === null) throw new ApiError('NotFound', 'Person not found.');
  return person;
}

function dataOf(snapshot: DocumentSnapshot): AttendanceJson | undefined {
  return snapshot.exists() ? snapshot.data() : undefined;
}

function sessionOf(localTime: string): StoredSession {
  // A new session is open because `check_out` is null, the value that check-in, check-out and
  // `myToday` test for. Check-in then fills in the source, photo and distance, and check-out the
  // fields named after it.
  return {
    check_in: localTime,
    check_out: null,
    source: 'app',
    check_in_photo: null,
    check_out_photo: null,
    check_in_distance_m: null,
    check_out_reason: null,
    check_out_note: null,
    check_out_away: false,
    check_out_fake_location: false,
    check_out_location_unknown: false,
    check_out_distance_m: null,
    moves: [],
  };
}

/** The attendance service: the caller's own day, a person's settings, a branch's day, team and shop hours. */
export function attendanceHandlers(deps: AppDeps): FamilyHandlers<typeof attendanceEndpoints> {
  const feedEntry = (
    transaction: Transaction,
    documents: Documents,
    member: CompanyCaller,
    branchId: string | null,
    type: string,
    title: string,
    message: string,
  ) => {
    // The entry is written through the caller's transaction, so it appears only if the day's
    // change is saved too. A repeated request returns before reaching this and adds no second
    // entry.
    transaction.set(documents.doc(documents.collection('notifications')), {
      type,
      title,
      message,
      companyId: member.companyId,
      branchId,
      createdBy: member.identity.uid,
      createdByName: member.user.name,
      personId: NotificationTypes.personIdOf(member.user.id),
      createdAt: serverNow(deps).toLocal().toIso8601String(),
      seen: false,
    });
  };

  /** The caller's tracked settings, or a refusal: only people whose attendance is on check in. */
  const trackedSettings = async (transaction: Transaction, paths: AttendancePaths, member: CompanyCaller) => {
    const settings = settingsOf(
      dataOf(await transaction.get(paths.settings(member.user.id))),
      member.user.id,
    );
    // Anything but a stored true is refused, and the throw ends the transaction before anything is
    // written.
    if (settings['is_tracked'] !== true) {
      throw new ApiError('Forbidden', 'Attendance is not turned on for you.');
    }
    return settings;
  };

  /** The tracked settings and the branch the caller checks in at, read in the transaction. */
  const trackedPlace = async (
    transaction: Transaction,
    documents: Documents,
    paths: AttendancePaths,
    member: CompanyCaller,
  ) => {
    // The settings come first because they may name the branch. These are all reads: Firestore
    // wants every read of a transaction done before its first write, so the callers also read the
    // day before they set anything.
    const settings = await trackedSettings(transaction, paths, member);
    const branchId = attendanceBranchId(settings, member);
    const branch = await branchPoint(transaction, new CompanyPaths(documents, member.companyId), branchId);
    return { settings, branchId, branch };
  };

  // The record is worked out for the stored day's date but at the time the device sent. After a
  // check-out at 00:20 on the 15th for a session begun on the 14th, the answer is the record of
  // the 14th.
  const answerDay = (stored: StoredDay, settings: AttendanceJson, localTime: string) =>
    dayRecord(stored, scheduleOf(settings), stored.date, localTime);

  // The handlers written out below come after the two spreads, so one of them would replace a
  // spread handler of the same name.
  return {
    ...attendanceLedgerHandlers(deps),
    ...attendanceRemovalHandlers(deps),
    myToday: async ({ caller, query }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      const settings = settingsOf(
        dataOf(await documents.getDoc(paths.settings(member.user.id))),
        member.user.id,
      );
      // Here a person who isn't tracked gets a plain answer, not the refusal that check-in,
      // check-out and presence give.
      if (settings['is_tracked'] !== true) return { is_tracked: false };
      const branchId = attendanceBranchId(settings, member);
      const branch = await branchPoint(documents, new CompanyPaths(documents, member.companyId), branchId);
      const asked = query.today ?? AttendanceApiDay.day(serverNow(deps));
      // A session left open on the day before is still today's until it is closed.
      let stored: StoredDay | null = null;
      for (const date of [asked, previousDate(asked)]) {
        const day = readDay(dataOf(await documents.getDoc(paths.day(member.user.id, date))), date);
        // The asked date is taken whenever it has a stored day. The day before is taken only if
        // its last session is open: asking for the 15th, with nothing stored there and a session
        // open since 22:00 on the 14th, answers the 14th. A missing day gives undefined here,
        // which is not null, so it never passes as an open session.
        if (date === asked || day?.sessions.at(-1)?.check_out === null) stored = day ?? stored;
        if (stored !== null) break;
      }
      // The working day, the record and the month's figures all follow this date, so during a
      // session left open overnight they belong to the earlier day. With nothing stored, they
      // follow the asked date and the record is null.
      const date = stored?.date ?? asked;
      const now = localTextAt(serverNow(deps), latestTimeOf(stored));
      const schedule = scheduleOf(settings);
      return {
        is_tracked: true,
        date,
        working_day: isWorkingDay(schedule, date),
        ...scheduleFieldsOf(schedule),
        break_minutes: schedule.break_minutes ?? null,
        record: stored === null ? null : dayRecord(stored, schedule, date, now),
        branch:
          branch === null
            ? null
            : {
                name: branch.name,
                latitude: branch.latitude,
                longitude: branch.longitude,
                check_in_radius: branch.radius,
              },
        month: await monthFiguresOf(documents, paths, member.user.id, settings, date, serverNow(deps)),
      };
    },

    checkIn: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      const input: CheckInBody = body;
      // The day is chosen by the device's time of check-in, so a session that runs past midnight
      // stays under the date it began on.
      const date = workDateOf(input.local_time);
      return documents.runTransaction(async (transaction) => {
        const { settings, branchId, branch } = await trackedPlace(transaction, documents, paths, member);
        const dayRef = paths.day(member.user.id, date);
        const stored = readDay(dataOf(await transaction.get(dayRef)), date) ?? {
          date,
          sessions: [],
          breaks: [],
        };
        const last = stored.sessions.at(-1);
        // The same check-in sent again (its answer was lost) answers the day as saved.
        if (last?.check_in === input.local_time) return answerDay(stored, settings, input.local_time);
        // This must follow the repeat test above, because a check-in sent again finds its own
        // session still open and would be refused. Once the last session is closed, another may
        // start on the same day.
        if (last !== undefined && last.check_out === null) {
          throw new ApiError('Conflict', 'You are already checked in.');
        }
        // Location is asked for only when the branch has a point to measure from; the loose
        // comparison also covers having no branch at all.
        if (branch?.latitude != null && input.latitude === undefined) {
          throw new ApiError('LocationRequired', 'Turn on location to check in at this shop.');
        }
        const session = sessionOf(input.local_time);
        session.source = input.source;
        session.check_in_photo = ownPhotoUrl(input.photo_url, member.companyId, member.identity.uid);
        session.check_in_distance_m = distanceFrom(branch, input);
        stored.sessions.push(session);
        // Coming back ends the break that the earlier check-out opened: out for a break at 13:00
        // and in again at 14:00 gives a break from 13:00 to 14:00.
        for (const entry of stored.breaks) if (entry.end === null) entry.end = input.local_time;
        // This set replaces the whole day, so a field not named here doesn't survive a second
        // check-in on that date. Check-out and presence merge instead, and leave the person,
        // company, branch and date written here in place.
        transaction.set(dayRef, {
          userId: member.user.id,
          companyId: member.companyId,
          branchId,
          date,
          sessions: stored.sessions,
          breaks: stored.breaks,
          updatedAt: serverNow(deps).toIso8601String(),
        });
        feedEntry(
          transaction,
          documents,
          member,
          branchId,
          'attendance_check_in',
          'Checked in',
          `${member.user.name} checked in.`,
        );
        return answerDay(stored, settings, input.local_time);
      });
    },

    checkOut: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      const input: CheckOutBody = body;
      return documents.runTransaction(async (transaction) => {
        const { settings, branchId, branch } = await trackedPlace(transaction, documents, paths, member);
        // The open session may have begun on the work date before (a check-out after midnight).
        const stored = await dayWithSessions(transaction, paths, member, workDateOf(input.local_time));
        const session = stored?.sessions.at(-1);
        if (stored === null || session === undefined)
          throw new ApiError('Conflict', 'You are not checked in.');
        // The same check-out sent again answers the saved day, without a second break or feed
        // entry. A different time for a session already closed is refused on the next line.
        if (session.check_out === input.local_time) return answerDay(stored, settings, input.local_time);
        if (session.check_out !== null) throw new ApiError('Conflict', 'You are not checked in.');
        const distance = distanceFrom(branch, input);
        const radius = branch?.radius ?? defaultRadius;
        session.check_out = input.local_time;
        session.check_out_photo = ownPhotoUrl(input.photo_url, member.companyId, member.identity.uid);
        session.check_out_reason = input.reason ?? null;
        session.check_out_note = input.note ?? null;
        session.check_out_location_unknown = input.latitude === undefined;
        session.check_out_fake_location = input.mocked === true;
        session.check_out_distance_m = distance;
        // Away can be true only when the branch has a point. It then holds for a missing location,
        // a mocked one, or a distance beyond the radius: with 100 metres, 140 is away and exactly
        // 100 is not. A branch without a point gives false, even though the unknown-location flag
        // may be set.
        session.check_out_away =
          branch?.latitude != null &&
          (input.latitude === undefined || input.mocked === true || (distance ?? 0) > radius);
        // Any reason other than the end of the shift opens a break starting at the check-out. It
        // stays open, with a null end, until a check-in on the same day document closes it.
        if (input.reason !== undefined && input.reason !== 'shift_end') {
          stored.breaks.push({
            reason: input.reason,
            start: input.local_time,
            end: null,
            note: input.note ?? null,
          });
        }
        // The write goes to the date of the day that was found, which can be the one before the
        // check-out's own date.
        transaction.set(
          paths.day(member.user.id, stored.date),
          { sessions: stored.sessions, breaks: stored.breaks, updatedAt: serverNow(deps).toIso8601String() },
          { merge: true },
        );
        feedEntry(
          transaction,
          documents,
          member,
          branchId,
          'attendance_check_out',
          'Checked out',
          `${member.user.name} checked out.`,
        );
        return answerDay(stored, settings, input.local_time);
      });
    },

    presence: async ({ caller, body }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const paths = new AttendancePaths(documents, member.companyId);
      const input: PresenceBody = body;
      return documents.runTransaction(async (transaction) => {
        const { settings, branchId, branch } = await trackedPlace(transaction, documents, paths, member);
        const stored = await dayWithSessions(transaction, paths, member, workDateOf(input.local_time));
        // An event sent late belongs to the session it happened in.
        const instant = DateTime.parse(input.local_time).millisecondsSinceEpoch;
        // Picks the last session that began at or before the event. With sessions from 08:00 and
        // from 13:00, an event of 11:50 that arrives at 14:00 joins the first. The end of a
        // session isn't looked at, so an event of 12:30 joins the first as well; one from before
        // the first session is refused.
        const session = stored?.sessions
          .filter((entry) => DateTime.parse(entry.check_in).millisecondsSinceEpoch <= instant)
          .at(-1);
        if (stored === null || session === undefined)
          throw new ApiError('Conflict', 'You are not checked in.');
        // An event is known by its type and time together, so sending it again neither adds a move
        // nor notifies twice.
        if (session.moves.some((move) => move.type === input.event && move.at === input.local_time)) {
          return answerDay(stored, settings, input.local_time);
        }
        session.moves.push({
          type: input.event,
          at: input.local_time,
          ...(input.event === 'left' ? { distance_m: distanceFrom(branch, input) } : {}),
        });
        // A late event is pushed last but may be older than moves already saved, so the list is
        // put back in time order before it is written.
        session.moves.sort(
          (a, b) => DateTime.parse(a.at).millisecondsSinceEpoch - DateTime.parse(b.at).millisecondsSinceEpoch,
        );
        transaction.set(
          paths.day(member.user.id, stored.date),
          { sessions: stored.sessions, updatedAt: serverNow(deps).toIso8601String() },
          { merge: true },
        );
        // Only leaving is announced; other events are stored without a feed entry.
        if (input.event === 'left') {
          feedEntry(
            transaction,
            documents,
            member,
            branchId,
            'attendance_left_branch',
            'Left the shop',
            `${member.user.name} left the shop while checked in.`,
          );
        }
        return answerDay(stored, settings, input.local_time);
      });
    },

    settings: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      // The person is looked up before the right to see them is checked, since `mayView` needs
      // their branches. An unknown id therefore answers NotFound.
      const person = await personOf(documents, member, params.personId);
      if (!mayView(member, person))
        throw new ApiError('PermissionDenied', "You can't see this person's attendance.");
      const paths = new AttendancePaths(documents, member.companyId);
      const settings = settingsOf(dataOf(await documents.getDoc(paths.settings(person.id))), person.id);
      return {
        ...settings,
        name: person.name,
        role_label: roleLabelOf(person.role),
        branch_ids: person.branchIds,
      };
    },

    updateSettings: async ({ caller, params, body }) => {
      const member = requireCompanyCaller(await caller());
      // Hours and pay are the payroll setup's: correcting days does not reach them.
      member.require('manage_payroll_setup', "You don't have permission to change attendance settings.");
      const documents = documentsOf(deps);
      const person = await personOf(documents, member, params.personId);
      if (!member.isAdmin && !person.branchIds.some((id) => member.hasBranch(id))) {
        throw new ApiError('PermissionDenied', 'Only people of your own branches can be set up.');
      }
      // The check on the person's branches doesn't cover the branch being chosen: someone who
      // shares b1 with the caller could otherwise be set to b2, which the caller doesn't hold.
      if (body.branch_id !== undefined && !member.hasBranch(body.branch_id)) {
        throw new ApiError('PermissionDenied', 'Only your own branches can be chosen.');
      }
      const paths = new AttendancePaths(documents, member.companyId);
      return documents.runTransaction(async (transaction) => {
        const ref = paths.settings(person.id);
        const stored = dataOf(await transaction.get(ref)) ?? {};
        // Fields that aren't sent keep their stored value, but a nested object is replaced whole:
        // sending `leave` with one key drops its other stored keys. `userId` comes after the body
        // so that the body can't change it. Reading and writing in one transaction keeps two
        // changes at once from losing each other's fields.
        const next = { ...stored, ...body, userId: person.id, updatedAt: serverNow(deps).toIso8601String() };
        transaction.set(ref, next);
        return settingsOf(next, person.id);
      });
    },

    branchDay: async ({ caller, params, query }) => {
      const member = requireCompanyCaller(await caller());
      // Payroll setup alone isn't enough here, unlike in `branchPeople`, which accepts either
      // permission.
      member.require('view_attendance', "You don't have permission to see attendance.");
      const documents = documentsOf(deps);
      const branchId = await callerBranch(documents, member, params.id);
      const date = query.date ?? AttendanceApiDay.day(serverNow(deps));
      const paths = new AttendancePaths(documents, member.companyId);
      const tracked = await trackedIn(documents, paths, branchId);
      const people = await Promise.all(
        tracked.sort(byName).map(async ({ person, settings }) => {
          // Leave is stored per person and month, so the key is the date cut to "2026-03".
          const [daySnap, leaveSnap] = await Promise.all([
            documents.getDoc(paths.day(person.id, date)),
            documents.getDoc(paths.leaveMonth(person.id, date.slice(0, 7))),
          ]);
          const stored = readDay(dataOf(daySnap), date);
          const now = localTextAt(serverNow(deps), latestTimeOf(stored));
          const schedule = scheduleOf(settings);
          // The record is built even when no day is stored, because the status comes from it; the
          // answer then carries that status with a null record.
          const record = dayRecord(stored, schedule, date, now, leaveOnDate(dataOf(leaveSnap), date));
          return {
            person_id: person.id,
            name: person.name,
            photo: person.profilePictureUrl,
            kind: 'user',
            // Before the start of work and its grace today, nobody is absent yet.
            status: record['status'] === 'before_start' ? 'not_yet' : record['status'],
            record: stored === null ? null : record,
            ...scheduleFieldsOf(schedule),
          };
        }),
      );
      const counts: Record<string, number> = {
        present: 0,
        late: 0,
        leave: 0,
        absent: 0,
        not_yet: 0,
        day_off: 0,
      };
      for (const { status } of people) {
        // A status without a counter here is left out of the counts, though the person stays in
        // the list.
        if (typeof status === 'string' && status in counts) counts[status] = (counts[status] ?? 0) + 1;
      }
      return { date, branch_id: branchId, counts, people };
    },

    branchPeople: async ({ caller, params }) => {
      const member = requireCompanyCaller(await caller());
      if (!member.can('view_attendance') && !member.can('manage_payroll_setup'))
        throw new ApiError('PermissionDenied', "You don't have permission to see attendance.");
      const documents = documentsOf(deps);
      const branchId = await callerBranch(documents, member, params.id);
      const paths = new AttendancePaths(documents, member.companyId);
      const members = await documents.getDocs(
        documents.query(
          documents.collection('users'),
          documents.where('companyId', '==', member.companyId),
          documents.where('isActive', '==', true),
        ),
      );
      // The query covers the active users of the whole company, and the branch and deleted tests
      // are applied here. Documents that `recordOf` can't turn into a user drop out. Each person
      // is wrapped for the sort because `byName` takes objects with a `person`, as in `branchDay`.
      const people = members.docs
        .flatMap((doc) => recordOf(doc, readUserRecord) ?? [])
        .filter((person) => !person.isDeleted && person.branchIds.includes(branchId))
        .map((person) => ({ person }))
        .sort(byName)
        .map(({ person }) => person);
      // The answers keep the order of `people`, and the list below pairs the two by index, so
      // nothing may sort or filter either one in between.
      const settings = await Promise.all(
        people.map(async (person) =>
          settingsOf(dataOf(await documents.getDoc(paths.settings(person.id))), person.id),
        ),
      );
      // This needs the finished list of people, because it is handed the ids already shown.
      const gone = await gonePeopleOf(documents, paths, branchId, new Set(people.map((person) => person.id)));
      // Everyone listed here signs in to the app.
      return {
        branch_id: branchId,
        people: [
          ...people.map((person, index) => ({
            ...settings[index],
            name: person.name,
            photo: person.profilePictureUrl,
            role_label: roleLabelOf(person.role),
            kind: 'user',
          })),
          ...gone,
        ],
        // Of the people here: the screen counts them against those here.
        tracked_count: settings.filter((entry) => entry['is_tracked'] === true).length,
      };
    },

    branchHours: async ({ caller, params }): Promise<BranchHoursPayload> => {
      const member = requireCompanyCaller(await caller());
      const documents = documentsOf(deps);
      const branchId = await callerBranch(documents, member, params.id);
      // Reading needs only a branch of one's own, with no payroll permission. Before the first
      // save there is no document, and both times are answered as null.
      const snapshot = await documents.getDoc(hoursDoc(documents, member.companyId, branchId));
      return { open_time: timeOf(snapshot.get('open_time')), close_time: timeOf(snapshot.get('close_time')) };
    },

    saveBranchHours: async ({ caller, params, body }): Promise<BranchHoursPayload> => {
      const member = requireCompanyCaller(await caller());
      // The permission is checked before the branch is read, so a caller without it gets this
      // refusal whatever the branch id.
      if (!member.can('manage_payroll_setup')) {
        throw new ApiError('PermissionDenied', "You don't have permission to set the shop hours.");
      }
      const documents = documentsOf(deps);
      const branchId = await callerBranch(documents, member, params.id);
      // Only the two times are taken from the body, and the same object is stored and answered.
      const hours: HoursBody = { open_time: body.open_time, close_time: body.close_time };
      // Each save writes the full document without reading the old one, so the last save wins.
      await documents.setDoc(hoursDoc(documents, member.companyId, branchId), {
        ...hours,
        branchId,
        updatedAt: serverNow(deps).toIso8601String(),
      });
      return hours;
    },
  };
}
