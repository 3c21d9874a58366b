/** @jest-environment node */
import { XMLParser } from 'fast-xml-parser';

import { NAVIGATION_MESSAGE } from '../src/platform/web-view/types';

import { startSandbox, type Sandbox } from './app';
import { FRAMED_LINKS_SCRIPT } from './site';
import { multipart, nodeFetch as fetch } from './test-http';
import { DEMO_PILOT, OTHER_MODULE_SERIAL, OTHER_PILOT } from './seed';

/**
 * One server shared by the whole suite and started once. It listens on a port picked at start
 * (port 0), so its url is known only after beforeAll; helpers and tests must read it when they
 * run, not while the describe blocks are being set up.
 */
let sandbox: Sandbox;
const api = (path: string) => `${sandbox.url}/Rookwing/v1/${path}`;

/**
 * Posts the fields as a form, turning numbers into text first. A reply is read as JSON even when
 * it is a bare string, number or boolean; an empty reply gives an undefined body, which the
 * ownership tests use to tell "nothing found" from a refusal with a value.
 */
async function form(path: string, fields: Record<string, string | number>) {
  const response = await fetch(api(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Does not check the status: a refused sign-in returns the refusal text under the same type, so
 * callers have to check a field of the result.
 */
async function signIn(email: string, password: string) {
  const { body } = await form('Login', { username: email, password });
  return body as { Id: number; Callsign: string };
}

async function outbox() {
  return (await (await fetch(`${sandbox.url}/dev/outbox`)).json()) as {
    kind: string;
    to: string;
    code?: string;
    link?: string;
  }[];
}

/**
 * Returns the request's promise, so that beforeEach waits for the store to be refilled before the
 * test starts.
 */
const reset = (scenario: 'demo' | 'empty') =>
  fetch(`${sandbox.url}/dev/reset?scenario=${scenario}`, { method: 'POST' });

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, db: ':memory:', scenario: 'demo' });
});
afterAll(() => sandbox.close());
// The tests name records by fixed ids (user 1, flight 4, module 2) and many of them change the
// store, for example by renaming a flight or replacing a password. Refilling it before each test
// keeps those ids valid and the order of the tests irrelevant.
beforeEach(() => reset('demo'));

describe('cross-origin access', () => {
  it.each([
    ['/Rookwing/v1/Login', 'content-type'],
    ['/Rookwing/v1/AddUserAircraft', 'content-type'],
    ['/vision/v1/images:annotate?key=x', 'content-type'],
  ])('answers the preflight of %s', async (path, requested) => {
    const response = await fetch(`${sandbox.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    });
    expect(response.status).toBe(204);
    // The page's own origin has to come back, so a reply with a plain * would fail here.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toContain(requested);
  });

  it('lets the site and the player be framed', async () => {
    for (const path of ['/site/store/', '/video/embed/abc?autoplay=1']) {
      const response = await fetch(`${sandbox.url}${path}`);
      // Checked before the header, because an error page without x-frame-options would otherwise
      // pass as a page that can be framed.
      expect(response.status).toBe(200);
      expect(response.headers.get('x-frame-options')).toBeNull();
    }
  });
});

describe('framed pages', () => {
  it("post their links to the app's web view instead of following them", async () => {
    const text = await (await fetch(`${sandbox.url}/site/store/`)).text();
    expect(text).toContain(FRAMED_LINKS_SCRIPT);
    // The script carries the message type as literal text while the app takes it from the
    // constant. This ties the two together: changing the constant alone fails here instead of
    // leaving the web view deaf to links.
    expect(FRAMED_LINKS_SCRIPT).toContain(`type:'${NAVIGATION_MESSAGE}'`);
    expect(text).toContain(`href="${sandbox.url}/site/store/electronic-accessories/"`);
  });
});

describe('dev outbox and reset', () => {
  it('records the sign-up code, and a reset empties the store and the outbox', async () => {
    const register = await form('Register', {
      EmailAddress: 'new@pilot.test',
      password: 'Secret#123',
      FirstName: 'New',
      LastName: 'Pilot',
      Callsign: 'Newbie 1',
      BirthDate: '01/01/1900',
      PhoneNumber: '+15555550199',
      SendEmails: 'false',
      groupId: -1,
    });
    // Registering does not sign the pilot in; the reply is only the phone number that the code
    // went to.
    expect(register.body).toEqual({ SMS: '+15555550199' });
    const [sms] = await outbox();
    expect(sms).toMatchObject({
      kind: 'sms',
      to: '+15555550199',
      code: expect.stringMatching(/^\d{6}$/),
    });
    // The password is right, but the pilot has not entered the code yet, so Login answers just as
    // Register did and sends a second code.
    expect(
      (await form('Login', { username: 'new@pilot.test', password: 'Secret#123' })).body,
    ).toEqual({
      SMS: '+15555550199',
    });
    const codes = (await outbox()).map((m) => m.code);
    expect(new Set(codes).size).toBe(2); // a new code for each send
    // The code is the only field sent, so it alone has to lead to the pilot. The reply is now the
    // account itself.
    const verified = await form('Verify', { ActivationCode: codes[1]! });
    expect(verified.body).toMatchObject({ Callsign: 'Newbie 1', EnableRemoteId: true });

    await reset('empty');
    expect(await outbox()).toEqual([]);
    // The demo pilot is gone from the empty store, so even the right password gets 401. The reset
    // to demo below brings the same account back.
    expect(
      (await form('Login', { username: DEMO_PILOT.email, password: DEMO_PILOT.password })).status,
    ).toBe(401);
    await reset('demo');
    expect(await signIn(DEMO_PILOT.email, DEMO_PILOT.password)).toMatchObject({
      Callsign: DEMO_PILOT.callsign,
    });
  });

  it('mails a one-time reset link that opens /new-password', async () => {
    expect((await form('ResetPassword', { EmailAddress: DEMO_PILOT.email })).body).toBe(
      'Password Reset - Check your email',
    );
    // Picked by kind, as the outbox holds text messages as well as mail.
    const mail = (await outbox()).find((m) => m.kind === 'email')!;
    const token = new URL(mail.link!).searchParams.get('token')!;
    expect(new URL(mail.link!).pathname).toBe('/new-password');
    // The same body is posted twice. The first post changes the password and uses up the token, so
    // the second must not report success; the sign-in at the end shows that the first one took
    // effect.
    const again = { Token: token, Password: 'Changed#456' };
    expect((await form('NewPassword', again)).body).toBe('Success! Login with your new password');
    expect((await form('NewPassword', again)).body).not.toBe(
      'Success! Login with your new password',
    );
    expect(await signIn(DEMO_PILOT.email, 'Changed#456')).toMatchObject({ Id: 1 });
  });
});

describe('Corvane refusals', () => {
  // A registration whose values are all free, despite the name. Each Register row below replaces
  // one field, so the refusal can only come from that field.
  const taken = {
    EmailAddress: 'fresh@pilot.test',
    password: 'Secret#123',
    Callsign: 'Fresh 1',
    PhoneNumber: '+15555550150',
  };
  // Nearly all refusals come with status 200, so a client has to read the body; here only the
  // wrong password gives 401. The upper-case address shows that e-mail addresses are compared
  // without regard to case. AddUserRemoteId tells its reasons apart by number: -1 for a serial
  // number another pilot has registered, 0 for a user who does not exist.
  it.each([
    ['Login', { username: DEMO_PILOT.email, password: 'wrong' }, 401, 'Invalid credentials'],
    [
      'Register',
      { ...taken, EmailAddress: DEMO_PILOT.email.toUpperCase() },
      200,
      'Email already exists',
    ],
    ['Register', { ...taken, PhoneNumber: DEMO_PILOT.phone }, 200, 'Phone already exists'],
    ['Register', { ...taken, EmailAddress: 'not-an-address' }, 200, 'Invalid email address'],
    ['Register', { ...taken, Callsign: DEMO_PILOT.callsign }, 200, 'Callsign already exists'],
    ['Verify', { ActivationCode: 'nope' }, 200, 'Please check activation code'],
    ['AddUserRemoteId', { UserId: 1, Name: 'Mine', SerialNumber: OTHER_MODULE_SERIAL }, 200, -1],
    ['AddUserRemoteId', { UserId: 999, Name: 'Ghost', SerialNumber: 'NEW123' }, 200, 0],
    [
      'DeleteAccount',
      { EmailAddress: DEMO_PILOT.email, Password: 'wrong' },
      200,
      'Failed to delete account',
    ],
    [
      'Update_UserInfo',
      {
        PreviousEmailAddress: DEMO_PILOT.email,
        EmailAddress: DEMO_PILOT.email,
        PhoneNumber: DEMO_PILOT.phone,
        FirstName: 'D',
        LastName: 'D',
        Callsign: OTHER_PILOT.callsign,
      },
      200,
      'Callsign already exists',
    ],
  ])('%s %j answers %s %j', async (path, fields, status, reply) => {
    const answer = await form(path, fields);
    expect(answer).toEqual({ status, body: reply });
  });
});

describe('ownership', () => {
  // Ids of the demo scenario: the other pilot is user 2, with flight 4, aircraft 3, memory 3, module 2.
  it.each([
    ['DeleteFlight', { UserId: 1, Id: 4 }, 404, 'Not found'],
    [
      'EditFlight',
      { UserId: 1, FlightId: 4, Name: 'Mine now', Description: '', UserAircraftId: 0 },
      200,
      false,
    ],
    [
      'EditFlight',
      { UserId: 1, FlightId: 1, Name: 'x', Description: '', UserAircraftId: 3 },
      200,
      false,
    ],
    ['DeleteUserAircraft', { UserId: 1, Id: 3 }, 404, 'Not found'],
    ['SetAircraftRemoteId', { UserId: 1, UserAircraftId: 1, UserRemoteIdId: 2 }, 404, 'Not found'],
    ['EditUserRemoteId', { UserId: 1, UserRemoteIdId: 2, Name: 'Stolen' }, 200, 0],
    ['DeleteUserRemoteId', { UserId: 1, Id: 2 }, 404, 'Not found'],
    ['GetSingleUserRemoteIdBySN', { UserId: 1, SerialNumber: OTHER_MODULE_SERIAL }, 200, undefined],
    ['RemoveUserMemory', { UserId: 1, Id: 3 }, 200, 'Fail'],
    ['Get_UserBadge', { UserId: 2, BadgeId: 4 }, 404, 'Not found'],
  ])('%s %j is refused', async (path, fields, status, reply) => {
    // Two EditFlight rows cover two separate checks: user 1 editing flight 4 of the other pilot,
    // and user 1 putting the other pilot's aircraft 3 on flight 1, which is their own. The
    // Get_UserBadge row goes the other way round, with user 2 asking for badge 4, which user 1
    // holds. An expected undefined stands for an empty reply with status 200.
    expect(await form(path, fields)).toEqual({ status, body: reply });
  });

  it('shows any pilot another pilot’s flight, naming its owner, but only the owner may change it', async () => {
    const { body } = await form('GetUserFlight', { UserId: 1, Id: 4 });
    const flight = body as { Flight: Record<string, unknown>; FlightPoints: unknown[] };
    expect(flight.Flight).toMatchObject({ Id: 4, AppUserId: 2 });
    expect(flight.Flight.DistanceMeters).toEqual(expect.any(Number));
    expect(flight.FlightPoints.length).toBeGreaterThan(0);
    // Nobody signed in, and flights that do not exist, get the empty answer.
    for (const fields of [
      { UserId: 999, Id: 4 },
      { UserId: 'x', Id: 4 },
      { UserId: 1, Id: 999 },
    ])
      expect(await form('GetUserFlight', fields)).toEqual({ status: 200, body: undefined });
  });

  // Form fields travel as text, so "no aircraft" can arrive as 0 or as the word null; both must
  // clear the aircraft, while 2 assigns aircraft 2.
  it.each<[string | number, number | null]>([
    [2, 2],
    [0, null],
    ['null', null],
  ])('EditFlight with UserAircraftId %p leaves aircraft %p', async (sent, kept) => {
    const edit = { UserId: 1, FlightId: 1, Name: 'Renamed', Description: 'Notes' };
    expect((await form('EditFlight', { ...edit, UserAircraftId: sent })).body).toBe(true);
    // Read back with a second request, because the true from EditFlight does not show what was
    // stored.
    const { body } = await form('GetUserFlight', { UserId: 1, Id: 1 });
    const flight = body as { Flight: { Name: string }; Aircraft: { Id: number } | null };
    expect(flight.Flight.Name).toBe('Renamed');
    expect(flight.Aircraft?.Id ?? null).toBe(kept);
  });

  // The rows above look at the replies only. This repeats two of the refused changes and then
  // reads the records as their owner, which would catch a change that was made in spite of the
  // refusal.
  it('leaves the other pilot’s records as they were', async () => {
    const other = await signIn(OTHER_PILOT.email, OTHER_PILOT.password);
    await form('DeleteFlight', { UserId: 1, Id: 4 });
    await form('EditUserRemoteId', { UserId: 1, UserRemoteIdId: 2, Name: 'Stolen' });
    const flights = (await form('GetUserFlights', { UserId: other.Id })).body as unknown[];
    expect(flights).toHaveLength(1);
    const modules = (await form('GetAllUserRemoteId', { UserId: other.Id })).body as {
      Name: string;
    }[];
    expect(modules[0]!.Name).toBe("Olly's module");
  });
});

describe('flights', () => {
  // Coordinates are longitude first. The point at [0, 0] is dropped together with its speed 7 and
  // altitude 50, leaving three points. The speeds left are 5, 255 (unknown) and 6, so the top is
  // 6; the altitudes left are 30, -1000 (unknown) and 40, so the gain is 10. Had the dropped point
  // counted, the results would be 7 and 20.
  it('works out the figures of a logged track, ignoring unknown speed and altitude', async () => {
    const answer = await fetch(api('LogFlight'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        UserId: 1,
        UserRemoteIdId: 1,
        Coordinates: [
          [-0.1276, 51.5072],
          [-0.1276, 51.5081],
          [0, 0],
          [-0.1276, 51.509],
        ],
        HorizontalSpeeds: [5, 255, 7, 6],
        Altitudes: [30, -1000, 50, 40],
        Timestamps: ['2025-05-01T14:03:07.250Z', '2025-05-01T14:05:07.250Z'],
      }),
    });
    const id = (await answer.json()) as number;
    const { body } = await form('GetUserFlight', { UserId: 1, Id: id });
    const flight = body as {
      Flight: Record<string, unknown>;
      FlightPoints: { Lat: number }[];
      Aircraft: { Name: string };
    };
    // There are two timestamps for four coordinates: they are the start and the end of the flight,
    // not one for each point. The stored text loses the milliseconds and the Z.
    expect(flight.Flight).toMatchObject({
      StartTimeUTC: '2025-05-01T14:03:07',
      EndTimeUTC: '2025-05-01T14:05:07',
      Place: 'Westminster, London',
      TopSpeed: 6,
      ElevationGainMeters: 10,
    });
    // From latitude 51.5072 to 51.509 is 0.0018 degrees, about 200 metres. Zero digits allows a
    // difference of less than half a metre; a leg to [0, 0] would add thousands of kilometres.
    expect(flight.Flight.DistanceMeters as number).toBeCloseTo(200.2, 0);
    expect(flight.FlightPoints).toHaveLength(3);
    expect(flight.Aircraft.Name).toBe('Blue Swift'); // the aircraft that carries the module
    const picture = await fetch(flight.Flight.RouteImage as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

describe('tags, challenges and badges', () => {
  // The steps build on one another and must stay in this order: each scan counts on the
  // requirements met by the scans before it, and the badge list on the challenge they complete.
  it('completes a requirement, then the challenge and its unopened badge', async () => {
    const scan = (tag: string) =>
      form('ScanTag_AndEvaluateChallenges', {
        tagguid: tag,
        orgid: 1,
        type: 'kit',
        groupid: 1,
        location: '',
        userid: 1,
      });
    // Challenge 2 has a requirement met but is not complete, so the challenges list stays empty.
    expect((await scan('RWFIELD-CLUB-HANGAR')).body).toEqual({
      Challenge: {
        challenges: [],
        requirements: [{ Id: 4, Name: 'Visit the club hangar', ChallengeId: 2 }],
      },
    });
    // The part after the colon does not stop the tag from matching. Requirement 2 was the last one
    // open in challenge 1, so the challenge and its badge are reported in the same reply.
    expect((await scan('RWKIT-HORNET-0001:7')).body).toEqual({
      Challenge: {
        challenges: [{ Id: 1, Name: 'Build Season', BadgeId: 1 }],
        requirements: [{ Id: 2, Name: 'Build a Hornet Quad', ChallengeId: 1 }],
      },
    });
    // The same kit without the suffix brings nothing new: a requirement is reported by the scan
    // that meets it, not again by later ones.
    expect((await scan('RWKIT-HORNET-0001')).body).toEqual({
      Challenge: { challenges: [], requirements: [] },
    });
    const badges = (await form('Get_UserBadges', { UserId: 1 })).body as {
      Id: number;
      Opened: boolean;
    }[];
    // The badge just earned comes last and is unopened; the other two come with the demo scenario.
    expect(badges.map((b) => [b.Id, b.Opened])).toEqual([
      [4, true],
      [5, false],
      [1, false],
    ]);
    // Fetching a single badge is what marks it as opened, so the call matters although its reply
    // is ignored. Listing the badges does not do so, as the check above shows.
    await form('Get_UserBadge', { UserId: 1, BadgeId: 1 });
    const after = (await form('Get_UserBadges', { UserId: 1 })).body as {
      Id: number;
      Opened: boolean;
    }[];
    expect(after.find((b) => b.Id === 1)!.Opened).toBe(true);
    const model = (
      await form('GetAircraftModelFromTag', { TagGUId: 'RWKIT-HORNET-0001', UserId: 1 })
    ).body;
    expect(model).toMatchObject({ Name: 'Rookwing Hornet Quad', AircraftTypeId: 3 });
  });
});

describe('uploads', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
    'base64',
  );
  // The file name holds a path and the declared type is jpg even for the PNG bytes. The tests can
  // so tell whether the server relies on either of them. The content type has to come from
  // multipart, since it names the boundary used in the body.
  const upload = (path: string, fields: Record<string, string>, bytes: Buffer) => {
    const { body, contentType } = multipart({
      ...fields,
      Image: { data: bytes, filename: '../../etc/passwd', type: 'image/jpg' },
    });
    return fetch(api(path), {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    }).then((r) => r.json());
  };

  it('stores a picture under a generated name and serves it', async () => {
    const id = await upload(
      'AddUserAircraft',
      {
        UserId: '1',
        Name: 'Upload',
        AircraftTypeId: '3',
        AircraftModelId: '0',
        UserRemoteIdId: '0',
      },
      png,
    );
    const { body } = await form('GetSingleUserAircraft', { Id: id as number });
    const url = (body as { ImageURL: string }).ImageURL;
    // The name is 24 hex digits with nothing of the file name sent, and the ending is png although
    // the upload said jpg.
    expect(url).toMatch(/\/files\/u\/[0-9a-f]{24}\.png$/);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it('refuses an aircraft without a name', async () => {
    // A refused aircraft answers 0 where a stored one answers its new id; a refused memory, below,
    // answers the word Fail.
    expect(
      await upload('AddUserAircraft', { UserId: '1', Name: '', AircraftTypeId: '2' }, png),
    ).toBe(0);
  });

  it('refuses a file that is not a picture', async () => {
    // The upload helper declares these bytes as a picture too, so the refusal has to come from the
    // content.
    expect(
      await upload('CreateUserMemory', { UserId: '1', Caption: 'x' }, Buffer.from('#!/bin/sh')),
    ).toBe('Fail');
  });

  it('gives aircraft without a photo the banner', async () => {
    const { body } = await form('GetSingleUserAircraft', { Id: 2 });
    expect((body as { ImageURL: string }).ImageURL).toBe(`${sandbox.url}/files/banner.jpg`);
  });
});

describe('Rookwing site', () => {
  // An empty text sends {} and so no filter at all, rather than a search for an empty word. The
  // JSON is encoded because its quotes, and a text such as "&}, would otherwise break up the query
  // string. The page size is fixed at 16.
  const search = async (text: string, skip: number) => {
    const value = encodeURIComponent(text ? JSON.stringify({ textSearch: [text] }) : '{}');
    const response = await fetch(
      `${sandbox.url}/site/articles/search/?search=${value}&skip=${skip}&limit=16&sort=date_high_to_low`,
    );
    return (
      (await response.json()) as {
        articles: { _id: string; title: string; link: string; date_published: string }[];
      }
    ).articles;
  };

  it('pages through the articles newest first', async () => {
    // The 48 articles fill three pages of 16, and skipping all 48 gives an empty page rather than
    // an error.
    const pages = [
      await search('', 0),
      await search('', 16),
      await search('', 32),
      await search('', 48),
    ];
    expect(pages.map((p) => p.length)).toEqual([16, 16, 16, 0]);
    const ids = pages.flat().map((a) => a._id);
    // Lengths alone would miss an article that appears on two pages while another is left out; 48
    // different ids rule that out.
    expect(new Set(ids).size).toBe(48);
    expect(ids[0]).toBe('rw-article-048');
  });

  it('searches the article text, whatever the case', async () => {
    const hits = await search('GLIDER', 0);
    // Needed because every is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((a) => /glider/i.test(a.title))).toBe(true);
    // These characters have a meaning in JSON and in a query string. They must arrive as plain
    // text to search for and simply match nothing.
    expect(await search('"&}', 0)).toEqual([]);
    const page = await fetch(`${sandbox.url}/site${hits[0]!.link}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(hits[0]!.title);
  });

  it('lists show episodes by page', async () => {
    const response = await fetch(`${sandbox.url}/site/show/get_vids?page=1&search=`);
    const { articles } = (await response.json()) as { articles: { _id: string }[] };
    expect(articles).toHaveLength(5);
  });
});

describe('channel feeds', () => {
  // The parser drops attributes by default. Kept and prefixed with @, they cannot clash with child
  // elements, and namespace prefixes stay in the keys, as in yt:videoId.
  const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' });
  it.each(['UCrookwingMain0000000001', 'UCrookwingTech0000000002', 'UCrookwingLife0000000003'])(
    '%s is an Atom feed with yt: and media: entries',
    async (channel) => {
      const response = await fetch(`${sandbox.url}/feeds/videos.xml?channel_id=${channel}`);
      const xml = await response.text();
      const doc = parser.parse(xml) as { feed: { '@xmlns': string; entry: Record<string, any>[] } };
      expect(doc.feed['@xmlns']).toBe('http://www.w3.org/2005/Atom');
      // The parser makes an array only of repeated elements, so this relies on each feed having at
      // least two entries.
      const entry = doc.feed.entry[0]!;
      expect(entry['yt:videoId']).toMatch(/^[\w-]{11}$/);
      expect(Date.parse(entry.published)).not.toBeNaN();
      expect(entry['media:group']['media:thumbnail']['@url']).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/files\//,
      );
      // Attribute values are read as text, hence the conversion before comparing.
      expect(
        Number(entry['media:group']['media:community']['media:statistics']['@views']),
      ).toBeGreaterThan(0);
      // Follows the id from the feed into the player, so the two have to agree on both the video
      // and its title.
      const player = await fetch(`${sandbox.url}/video/embed/${entry['yt:videoId']}?autoplay=1`);
      expect(await player.text()).toContain(entry.title);
    },
  );

  it('answers 404 for an unknown channel', async () => {
    expect((await fetch(`${sandbox.url}/feeds/videos.xml?channel_id=UCnobody`)).status).toBe(404);
  });
});

describe('image annotation', () => {
  const annotate = (key: string, bytes: Buffer) =>
    fetch(`${sandbox.url}/vision/v1/images:annotate?key=${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        requests: [
          {
            image: { content: bytes.toString('base64') },
            features: [{ type: 'SAFE_SEARCH_DETECTION' }],
          },
        ],
      }),
    });

  // The two pictures start with the same bytes and differ in the marker text, which decides the
  // rating. Latin1 keeps each \xff a single byte; the default UTF-8 would write two.
  it.each([
    ['a marked picture', Buffer.from('\xff\xd8\xffjunk RW-UNSAFE junk', 'latin1'), 'VERY_LIKELY'],
    ['any other picture', Buffer.from('\xff\xd8\xffjunk RW-SAFE', 'latin1'), 'VERY_UNLIKELY'],
  ])('rates %s', async (_name, bytes, adult) => {
    const response = await annotate('sandbox-vision-key', bytes);
    const body = (await response.json()) as {
      responses: { safeSearchAnnotation: { adult: string } }[];
    };
    expect(body.responses[0]!.safeSearchAnnotation.adult).toBe(adult);
  });

  it('refuses a wrong key with the service’s error shape', async () => {
    const response = await annotate('wrong', Buffer.from('x'));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      error: { code: 400, status: 'INVALID_ARGUMENT' },
    });
  });
});

describe('map styles', () => {
  it.each(['outdoors', 'satellite'])(
    '%s is a style of its own tiles, on its own base whatever name it was asked by',
    async (style) => {
      // Asks by the name localhost while sandbox.url has 127.0.0.1. The tile addresses must still
      // start with sandbox.url, so they cannot be built from the host name of the request.
      const response = await fetch(
        `${sandbox.url.replace('127.0.0.1', 'localhost')}/map/styles/${style}.json`,
      );
      const doc = (await response.json()) as {
        version: number;
        layers: { type: string }[];
        sources: Record<string, { tiles: string[] }>;
      };
      expect(doc.version).toBe(8);
      expect(doc.layers[0]!.type).toBe('background');
      const template = Object.values(doc.sources)[0]!.tiles[0]!;
      expect(template.startsWith(`${sandbox.url}/map/tiles/`)).toBe(true);
      // Fills in the placeholders as a map client would, which shows that the template leads to a
      // tile that is really served. At zoom 14, x and y run from 0 to 16383.
      const tile = await fetch(
        template.replace('{z}', '14').replace('{x}', '8186').replace('{y}', '5448'),
      );
      expect(tile.headers.get('content-type')).toBe('image/png');
    },
  );
});
