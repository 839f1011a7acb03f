// npm run contract -- URL --phone P --password W [--origin O] [--writes [--awb A]]
//
// Checks that a backend speaks what the app relies on: signs in as a courier, reads page 1 of every list and
// the first detail of each, holds every answer against the contract document, tries the token refusals and
// (with --origin) the CORS preflights a web build on another origin needs, and prints a table. It changes
// nothing unless --writes is given. Exit 0 only when everything the app relies on is there.
import crypto from 'node:crypto';
import { parseArgs } from 'node:util';
import { scanStatusesForRole } from '../core/scanCatalogue';
import { nextPendingCode, PENDING_CODES } from '../core/trackingStatus';
import { DATA_NOT_FOUND, TOKEN_REFUSALS } from '../core/wireWords';
import { answerProblems, findOperation } from './validate';

/** Exit codes: all there; something the app relies on is not; the command was wrong; nothing could be checked. */
export const EXIT = { ok: 0, problems: 1, usage: 2, unreachable: 3 } as const;

/**
 * run() prints this after the message of a wrong command, or alone when that message is empty, as
 * it is for --help.
 */
const USAGE = `usage: npm run contract -- URL --phone PHONE --password PASSWORD [--origin ORIGIN] [--writes [--awb AWB]]

  URL         the API base, ending in /api/ (the app's EXPO_PUBLIC_HOST_URI)
  --phone     a courier's phone number, as typed at the login
  --password  that courier's password (or VEMU_CONTRACT_PASSWORD in the environment, kept out of the
              shell's history and the process list)
  --origin    the web app's origin, when it is served from another origin than the API
  --writes    also try refusals of changes (an unknown AWB's scan); nothing is changed by them
  --awb       with --writes: a test parcel on the courier's delivery list, out for delivery or pending at
              the first or second call, which gets one pending report sent twice under one Idempotency-Key
              (it moves one call attempt on)`;

/**
 * The limit of one request, from sending it to the last byte of its body, since the same abort
 * signal covers both.
 */
const TIMEOUT_MS = 20_000;

/** Lists whose page 1 is read; a group list's first row opens its detail list. */
const LISTS: { path: string; detail?: string }[] = [
  { path: 'pickup/seller', detail: 'pickup/seller/' },
  { path: 'pickup/corporate', detail: 'pickup/corporate/' },
  { path: 'pickup/success' },
  { path: 'pickup/fail' },
  { path: 'pickup/corporate/success' },
  { path: 'delivery/seller', detail: 'delivery/seller/' },
  { path: 'delivery/pending' },
  { path: 'delivery/success' },
  { path: 'delivery/fail' },
];

/**
 * A command that passed every check of parseOptions(). `origin` is null when none was given or
 * when it is the API's own, and then no CORS check applies; `awb` is set only together with
 * `writes`.
 */
interface Options {
  base: string;
  phone: string;
  password: string;
  origin: string | null;
  writes: boolean;
  awb: string | null;
}

/**
 * A wrong command; its message is printed above the usage text, and an empty message prints the
 * usage alone.
 */
export class UsageError extends Error {}

/** Why nothing could be checked: the backend is down, not HTTP, not JSON, or refused the courier. */
export class Unreachable extends Error {}

/**
 * Turns the command line into Options or throws a UsageError. Nothing is sent before the whole
 * command has been accepted.
 */
export function parseOptions(argv: string[]): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        phone: { type: 'string' },
        password: { type: 'string' },
        origin: { type: 'string' },
        writes: { type: 'boolean', default: false },
        awb: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (e) {
    // parseArgs is strict by default: an unknown option, or a string option without its value,
    // throws and ends up here.
    throw new UsageError((e as Error).message);
  }
  const { values, positionals } = parsed;
  // Asked before the URL is looked for, so that --help works on its own; the empty message leaves
  // just the usage text to print.
  if (values.help) throw new UsageError('');
  if (positionals.length !== 1) throw new UsageError('give the API base URL, once');
  const base = positionals[0];
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new UsageError(`not a URL: ${base}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`not an http(s) URL: ${base}`);
  // send() joins by plain concatenation: a base ending in "/api" and the path "login" would make
  // "/apilogin".
  if (!base.endsWith('/api/')) throw new UsageError(`the API base ends in /api/ (the app joins paths to it): ${base}`);
  // The ending alone does not rule these out: a base whose query ends in "/api/" passes the check
  // above, and each path would then be appended to the query.
  if (url.search || url.hash || url.username || url.password) {
    throw new UsageError('the API base carries no query, fragment or credentials');
  }
  // A password given on the command line stays in the shell's history and the process list: it may come
  // from the environment instead.
  const password = values.password ?? process.env.VEMU_CONTRACT_PASSWORD;
  if (!values.phone || password === undefined) throw new UsageError('give --phone and --password');
  if (values.awb !== undefined && !values.writes) throw new UsageError('--awb sends changes: give --writes with it');
  let origin: string | null = null;
  if (values.origin !== undefined) {
    try {
      // Keeps scheme, host and a port that is not the default, and drops any path or trailing
      // slash. The result can be compared by plain equality with the header a backend sends back.
      origin = new URL(values.origin).origin;
    } catch {
      throw new UsageError(`not an origin: ${values.origin}`);
    }
    // A page on the API's own origin makes no cross-origin requests: a browser asks no preflight and needs no
    // Access-Control-Allow-Origin.
    if (origin === new URL(base).origin) origin = null;
  }
  return {
    base,
    phone: values.phone,
    password,
    origin,
    writes: values.writes,
    awb: values.awb ?? null,
  };
}

/**
 * What came back over HTTP, whatever its status: refusals and redirects are answers too. A request
 * that got no answer throws Unreachable instead.
 */
interface Answer {
  status: number;
  /**
   * From just before the request to the end of its body, not merely to its headers.
   */
  ms: number;
  contentType: string | null;
  headers: Headers;
  /** Parsed JSON, or the raw text when it is not JSON. */
  body: unknown;
}

/**
 * One row of the printed table. It passed when `problems` is empty; `notes` are printed too but
 * never make the run fail.
 */
interface Line {
  what: string;
  /**
   * "-" when the row stands for no single request, and `ms` is then null.
   */
  status: string;
  ms: number | null;
  problems: string[];
  notes: string[];
}

/**
 * `json` is serialized with a JSON content type; `form` goes as multipart fields in the order
 * given; null sends no body.
 */
type Body = { json: unknown } | { form: [string, string][] } | null;

/** Why a request got no HTTP answer, in words: the cause fetch hides in its error. */
function noAnswer(e: unknown, host: string): string {
  // Node's fetch rejects with a general message and puts the network error in `cause`. A timeout
  // is told by the error's own name, so it is tested before any code.
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  const code = cause?.code ?? '';
  if ((e as Error).name === 'TimeoutError') return `${host}: no answer within ${TIMEOUT_MS / 1000} s`;
  if (code === 'ECONNREFUSED') return `${host}: connection refused; is the backend running there?`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `${host}: no such host`;
  // The HPE_ codes come from Node's HTTP parser: something answered on that port, but not in HTTP.
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET' || code.startsWith('HPE_')) {
    return `${host}: the connection does not speak HTTP (${code})`;
  }
  // Certificate errors do not all have a code starting with ERR_TLS (a self-signed one does not),
  // so the message is looked at as well.
  if (code.startsWith('ERR_TLS') || /certificate|SSL/i.test(cause?.message ?? '')) {
    return `${host}: TLS failed (${cause?.message ?? code})`;
  }
  return `${host}: no answer (${cause?.message ?? (e as Error).message})`;
}

/**
 * One run against one backend. Each check appends its rows to `lines`, and signIn() must come
 * first: the token it stores is what send() adds to later requests by default.
 */
class Checker {
  readonly lines: Line[] = [];
  private token: string | null = null;
  private readonly host: string;

  constructor(readonly o: Options) {
    this.host = new URL(o.base).host;
  }

  /** One request as the app sends it; the token is read from the session, never shown. */
  async send(
    method: string,
    path: string,
    {
      body = null,
      auth = true,
      headers = {},
    }: { body?: Body; auth?: boolean | string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // A copy, so the headers added below do not end up in the caller's object.
    const h: Record<string, string> = { ...headers };
    let payload: string | FormData | undefined;
    if (body && 'json' in body) {
      h['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body && 'form' in body) {
      // No Content-Type is set here: fetch writes it itself with the multipart boundary, and one
      // set by hand would lack that boundary.
      const form = new FormData();
      for (const [k, v] of body.form) form.append(k, v);
      payload = form;
    } else if (method === 'GET') {
      // A read carries this header although it has no body. That is why the preflight tried for
      // "profile" asks for content-type as well as authorization.
      h['Content-Type'] = 'application/json';
    }
    // A string is sent as the token as it stands, true means the session's token if there is one,
    // and false sends no Authorization header at all.
    const bearer = typeof auth === 'string' ? auth : auth && this.token ? this.token : null;
    if (bearer !== null) h.Authorization = 'Bearer ' + bearer;
    // Makes the request look like one from the web app's page, so that the backend's CORS headers
    // come back and corsProblems() can judge them.
    if (this.o.origin) h.Origin = this.o.origin;
    const started = performance.now();
    let res: Response;
    try {
      // With "manual" a redirect comes back as an answer of its own instead of being followed, so
      // signIn() can name where it leads.
      res = await fetch(this.o.base + path, {
        method,
        headers: h,
        body: payload,
        redirect: 'manual',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (e) {
      // Any failure to get an answer ends the whole run: run() prints the rows gathered so far and
      // returns the "unreachable" code.
      throw new Unreachable(noAnswer(e, this.host));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      // The headers can arrive and the body still break off or run into the time limit, so this
      // counts as no answer too.
      throw new Unreachable(noAnswer(e, this.host));
    }
    const ms = performance.now() - started;
    let parsed: unknown = text;
    try {
      // An empty body is not JSON either and stays the empty string.
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, ms, contentType: res.headers.get('content-type'), headers: res.headers, body: parsed };
  }

  /**
   * Rows are printed in the order they are added here. Without an answer the row gets "-" for its
   * status and no time.
   */
  line(what: string, a: Answer | null, problems: string[] = [], notes: string[] = []): Line {
    const line = { what, status: a ? String(a.status) : '-', ms: a ? a.ms : null, problems, notes };
    this.lines.push(line);
    return line;
  }

  /** An answer held against its operation in the contract. */
  async read(method: string, path: string, opts: Parameters<Checker['send']>[2] = {}): Promise<Answer> {
    // Adds exactly one row for each request it completes, which lists() relies on when it puts a
    // note on the last row.
    const a = await this.send(method, path, opts);
    const op = findOperation(method, path);
    // A plain Error, not Unreachable: run() rethrows it, because the fault is then in the check's
    // own paths and not in the backend.
    if (!op) throw new Error(`${method} ${path} is not in the contract document`);
    // An HTML page is reported as that one problem; holding it against the contract would only add
    // a list of absent fields.
    const problems = htmlProblem(a) ?? answerProblems(op, a.status, a.body, a.contentType);
    // Put in front because the table prints the first problem on the row itself and the others
    // below it.
    if (a.status < 200 || a.status >= 300) problems.unshift(`refused: ${refusalText(a)}`);
    problems.push(...this.corsProblems(a));
    this.line(`${method} ${path}`, a, groupRows(problems));
    return a;
  }

  /** From another origin a browser hands the app an answer only when it names that origin. */
  corsProblems(a: Answer): string[] {
    // Nothing is asked of the header when no other origin is in play. Otherwise it must be "*" or
    // exactly this origin.
    const origin = this.o.origin;
    const allowed = a.headers.get('access-control-allow-origin');
    if (!origin || allowed === origin || allowed === '*') return [];
    return [
      `Access-Control-Allow-Origin is ${allowed === null ? 'missing' : JSON.stringify(allowed)}: a page on ${origin} cannot read this answer`,
    ];
  }

  /**
   * Signs in, keeps the token and returns the role. Whatever prevents this throws Unreachable,
   * since the later checks need a session to say anything about the backend.
   */
  async signIn(): Promise<string> {
    const a = await this.send('POST', 'login', {
      auth: false,
      body: { json: { telp: this.o.phone, password: this.o.password } },
    });
    const html = htmlProblem(a);
    if (html) throw new Unreachable(`${this.o.base}login ${html[0]}`);
    if (a.status >= 300 && a.status < 400) {
      const to = a.headers.get('location');
      throw new Unreachable(
        `${this.o.base}login answered ${a.status}, a redirect${to ? ` to ${to}` : ''}: give the API base it leads to`,
      );
    }
    if (a.status < 200 || a.status >= 300) {
      const message = refusalMessage(a);
      // At the login these token messages can only concern the phone and password just sent, so
      // they get a plainer explanation than other refusals.
      if (message !== undefined && TOKEN_REFUSALS.includes(message)) {
        throw new Unreachable(`sign-in refused (${a.status} "${message}"): the phone or the password is wrong`);
      }
      throw new Unreachable(`sign-in refused: ${a.status} ${refusalText(a)}`);
    }
    const problems = answerProblems(findOperation('POST', 'login')!, a.status, a.body, a.contentType);
    // Recorded before the token is looked at, so the login's row is printed even when the run
    // stops on the next check.
    this.line('POST login', a, [...problems, ...this.corsProblems(a)]);
    const data = (a.body as { data?: { token?: unknown; role?: unknown } } | null)?.data;
    if (typeof data?.token !== 'string' || data.token === '') throw new Unreachable('sign-in gave no token');
    this.token = data.token;
    // A role that is not text becomes "" and does not stop the run; only refusedChanges() uses it.
    return typeof data.role === 'string' ? data.role : '';
  }

  /**
   * Reads the profile, then each list, going one level deeper where a list has groups. Problems
   * are recorded by read(); only notes are added here.
   */
  async lists(): Promise<void> {
    await this.read('GET', 'profile');
    for (const list of LISTS) {
      const a = await this.read('GET', `${list.path}?page=1`);
      const rows = pageRows(a);
      // Null is a refusal or an answer that is no list, and read() has already judged it. An empty
      // page goes on to the note below.
      if (rows === null) continue;
      if (rows.length === 0) {
        this.lines[this.lines.length - 1].notes.push('no rows on page 1: their fields are unchecked');
        continue;
      }
      if (!list.detail) continue;
      // The first group's id opens its detail: with "delivery/seller/" and the id 12 the path read
      // is "delivery/seller/12?page=1".
      const id = (rows[0] as { user_id?: unknown } | null)?.user_id;
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      const d = await this.read('GET', `${list.detail}${encodeURIComponent(String(id))}?page=1`);
      // Only a real empty page gets the note; for a refused answer pageRows() gives null, which
      // does not equal 0.
      if (pageRows(d)?.length === 0) {
        this.lines[this.lines.length - 1].notes.push('no rows on page 1 of a group the list shows');
      }
    }
  }

  /** Without a token and with one the backend never gave, every request must be refused with a token message. */
  async tokenRefusals(): Promise<void> {
    // 32 random bytes make 64 hex digits, which no backend can be expected to have issued.
    const refusedToken = crypto.randomBytes(32).toString('hex');
    for (const path of ['profile', 'pickup/seller?page=1']) {
      for (const [name, auth] of [
        ['no token', false],
        ['a refused token', refusedToken],
      ] as const) {
        // Uses send() and not read(), which would count the refusal wanted here as a problem.
        const a = await this.send('GET', path, { auth });
        const message = refusalMessage(a);
        // The message decides, not the status: a 401 with other words is a problem, while any
        // status outside 200 to 299 passes with one of the known messages.
        const problems =
          htmlProblem(a) ??
          (a.status >= 200 && a.status < 300
            ? [`answered ${a.status}: a request with ${name} must be refused`]
            : message === undefined || !TOKEN_REFUSALS.includes(message)
              ? [
                  `refused with ${message === undefined ? 'no message' : JSON.stringify(message)}: the app signs out only on "Unauthenticated." or "Unauthorized"`,
                ]
              : []);
        this.line(`GET ${path} (${name})`, a, problems);
      }
    }
  }

  /** The preflights a browser sends before a read and before a change from the web app's origin. */
  async preflights(): Promise<void> {
    const origin = this.o.origin;
    if (!origin) {
      // A row with a note and no problem: the check does not apply, so it must not make the run
      // fail.
      this.line(
        'CORS preflight',
        null,
        [],
        ["the web app is taken to be served from the API's origin: a browser sends no preflight"],
      );
      return;
    }
    // Each case holds the path, the method of the real request, the headers the browser would ask
    // for, and those the answer must allow. "scan" asks for no content-type because a multipart
    // form is a type browsers send without asking.
    const cases: [string, string, string, string[]][] = [
      ['login', 'POST', 'content-type', ['content-type']],
      ['profile', 'GET', 'authorization,content-type', ['authorization', 'content-type']],
      ['scan', 'POST', 'authorization,idempotency-key', ['authorization', 'idempotency-key']],
      [
        'pickup/update',
        'POST',
        'authorization,content-type,idempotency-key',
        ['authorization', 'content-type', 'idempotency-key'],
      ],
    ];
    for (const [path, method, requested, needed] of cases) {
      // A browser sends its preflight without the token, hence `auth: false`; send() adds the
      // Origin header.
      const a = await this.send('OPTIONS', path, {
        auth: false,
        headers: { 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': requested },
      });
      this.line(`OPTIONS ${path} (${method} from ${origin})`, a, preflightProblems(a, origin, method, needed));
    }
  }

  /**
   * Tries scans of AWBs that should not exist, each of which must be refused with the "data not
   * found" message. The role decides which status codes can be tried.
   */
  async refusedChanges(role: string): Promise<void> {
    const codes = scanStatusesForRole(role).map((s) => s.code);
    if (codes.length === 0) {
      this.line('POST scan (unknown AWB)', null, [], [`the role "${role}" scans nothing: not tried`]);
      return;
    }
    // "CHECK" and 12 random hex digits, so that it matches no real parcel.
    const unknown = 'CHECK' + crypto.randomBytes(6).toString('hex').toUpperCase();
    // A status that needs no photo, so that only the AWB can be what is refused.
    const plain = codes.find((c) => !['9', '17', '18'].includes(c)) ?? codes[0];
    // Prefers 13, then 9. A role with neither leaves this undefined, and the corporate try is
    // skipped below.
    const corporate = codes.find((c) => c === '13') ?? codes.find((c) => c === '9');
    const tries: [string, string, string | undefined][] = [
      ['scan', unknown, plain],
      ['scanCorporate', 'PO' + unknown, corporate],
    ];
    for (const [path, awb, code] of tries) {
      if (code === undefined) continue;
      // A new key for each try, so the backend cannot take one for a repeat of another.
      const a = await this.send('POST', path, {
        headers: { 'Idempotency-Key': crypto.randomUUID() },
        body: { form: scanFields(awb, code) },
      });
      const message = refusalMessage(a);
      // Success is itself a problem here, as is a refusal in other words: both show that the
      // unknown AWB was not what decided the answer.
      const problems =
        htmlProblem(a) ??
        (a.status >= 200 && a.status < 300
          ? [`answered ${a.status} to an AWB that is no parcel`]
          : message !== DATA_NOT_FOUND
            ? [
                `refused with ${message === undefined ? 'no message' : JSON.stringify(message)}, expected "${DATA_NOT_FOUND}"`,
              ]
            : []);
      this.line(`POST ${path} (unknown AWB)`, a, problems);
    }
  }

  /** Where the parcel stands on the courier's delivery lists: its `shipping_id` and status, or null. */
  private async findParcel(awb: string): Promise<{ shippingId: string; status: number | null } | null> {
    // Collects the pending list and the detail list of every seller group first, then searches
    // them in that order. It uses send(), so these reads add no rows to the table.
    const lists = ['delivery/pending'];
    // `last` is taken anew from each answer: a last_page of 3 reads pages 1 to 3. An answer
    // without a usable number sets it to 1 and ends the loop, and 50 pages is the limit in any
    // case.
    for (let page = 1, last = 1; page <= last && page <= 50; page++) {
      const groups = await this.send('GET', `delivery/seller?page=${page}`);
      last = Number((groups.body as { data?: { last_page?: unknown } })?.data?.last_page) || 1;
      for (const row of pageRows(groups) ?? []) {
        const id = (row as { user_id?: unknown } | null)?.user_id;
        if (typeof id === 'string' || typeof id === 'number')
          lists.push(`delivery/seller/${encodeURIComponent(String(id))}`);
      }
    }
    for (const list of lists) {
      for (let page = 1, last = 1; page <= last && page <= 50; page++) {
        const a = await this.send('GET', `${list}?page=${page}`);
        last = Number((a.body as { data?: { last_page?: unknown } })?.data?.last_page) || 1;
        for (const row of pageRows(a) ?? []) {
          const r = row as Record<string, unknown> | null;
          // The AWB must match exactly, including case, and the first row that matches ends the
          // search.
          if (r?.shipping_awb !== awb) continue;
          // A numeric string counts as its number, "10" as 10; a value that gives no number
          // becomes null, which sentTwice() reports as "unknown".
          const status = Number(r.tracking_status_id);
          return { shippingId: String(r.shipping_id), status: Number.isFinite(status) ? status : null };
        }
      }
    }
    return null;
  }

  /** One pending report sent twice under one key: applied once, the second answered as the first. */
  async sentTwice(awb: string): Promise<void> {
    const what = `POST delivery/update twice (${awb})`;
    const before = await this.findParcel(awb);
    if (!before) {
      this.line(what, null, [`${awb} is on none of the courier's delivery lists`]);
      return;
    }
    // From any other status nothing is sent: the report is a real change, and this test keeps it
    // to parcels it fits.
    if (before.status === null || ![8, PENDING_CODES[0], PENDING_CODES[1]].includes(before.status)) {
      this.line(what, null, [
        `${awb} is at status ${before.status ?? 'unknown'}: give a parcel out for delivery (8) or pending at the first or second call (10, 11)`,
      ]);
      return;
    }
    // Made once, outside send(), so that both requests carry the same key. A key made for each
    // would turn them into two separate changes.
    const key = crypto.randomUUID();
    const form: [string, string][] = [
      ['shipping_id', before.shippingId],
      ['selected_tracking', String(PENDING_CODES[0])],
      ['alasan', 'Tidak ada orang'],
      ['name', ''],
    ];
    const send = () => this.send('POST', 'delivery/update', { headers: { 'Idempotency-Key': key }, body: { form } });
    // The second waits for the first one's answer: this tries a later resend, not two requests at
    // the same moment.
    const first = await send();
    const second = await send();
    const op = findOperation('POST', 'delivery/update')!;
    for (const [n, a] of [
      ['first', first],
      ['second', second],
    ] as const) {
      const problems = htmlProblem(a) ?? answerProblems(op, a.status, a.body, a.contentType);
      if (a.status < 200 || a.status >= 300) problems.unshift(`refused: ${refusalText(a)}`);
      this.line(`POST delivery/update (${n}, one key)`, a, problems);
    }
    // The two answers alone do not show how often the change was applied, so the parcel is looked
    // up again.
    const after = await this.findParcel(awb);
    const expected = nextPendingCode(before.status);
    const problems: string[] = [];
    // The bodies are compared only when both attempts succeeded; a refused one already has its
    // problem on its own row.
    if (first.status >= 200 && first.status < 300 && second.status >= 200 && second.status < 300) {
      if (JSON.stringify(first.body) !== JSON.stringify(second.body)) {
        problems.push('the second attempt was not answered as the first was');
      }
    }
    if (!after) problems.push(`${awb} left the courier's delivery lists`);
    else if (after.status !== expected) {
      // One step on from the status before is right. A status that is one step beyond the expected
      // one means the second request moved the parcel too.
      problems.push(
        after.status === nextPendingCode(expected)
          ? `status ${before.status} → ${after.status}: the change was applied twice; the backend must honour Idempotency-Key`
          : `status ${before.status} → ${after.status}, expected ${expected}`,
      );
    }
    // The summary row: it stands for both requests and the lookups, so it has no status or time of
    // its own.
    this.line(what, null, problems, after ? [`status ${before.status} → ${after.status}`] : []);
  }

  /**
   * Has to be the last check, because send() has no session token to add after it.
   */
  async logout(): Promise<void> {
    await this.read('GET', 'logout');
    this.token = null;
  }

  /** Every shown text with the password and the token taken out, whatever a backend echoed back. */
  redact(text: string): string {
    let out = text;
    for (const secret of [this.o.password, this.token]) {
      // A secret of one or two characters is left alone: replacing every "1", say, would make the
      // table unreadable. Splitting and joining takes the text literally, so special characters
      // need no escaping.
      if (secret && secret.length >= 3) out = out.split(secret).join('***');
    }
    return out;
  }
}

/**
 * Fields with nothing to say are sent empty, not left out.
 */
function scanFields(awb: string, code: string): [string, string][] {
  return [
    ['awb', awb],
    ['selected_tracking', code],
    ['alasan', ''],
    ['name', ''],
    ['phone', ''],
  ];
}

/**
 * A page's rows lie at data.data. Null means refused or not a list, [] a page without rows, and
 * the callers treat the two differently.
 */
function pageRows(a: Answer): unknown[] | null {
  const rows = (a.body as { data?: { data?: unknown } } | null)?.data?.data;
  return a.status >= 200 && a.status < 300 && Array.isArray(rows) ? rows : null;
}

/**
 * Also works on a body that is null or plain text: both give undefined.
 */
function refusalMessage(a: Answer): string | undefined {
  const message = (a.body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

function refusalText(a: Answer): string {
  const message = refusalMessage(a);
  // The quoting also escapes line breaks, so a backend's message stays on one table row; only its
  // first 120 characters are shown.
  if (message !== undefined) return JSON.stringify(message.length > 120 ? message.slice(0, 120) + '…' : message);
  return typeof a.body === 'string' ? 'a body that is not JSON' : 'no message';
}

/** An HTML page where JSON was asked for: the URL is the web app's, a login page's or a proxy's, not the API. */
function htmlProblem(a: Answer): string[] | null {
  // The body is looked at too, because a page can be sent with another content type or none. Only
  // a body that failed to parse as JSON is still a string.
  const looksHtml =
    /^text\/html\b/i.test(a.contentType ?? '') || (typeof a.body === 'string' && /^\s*<(!doctype|html)/i.test(a.body));
  return looksHtml ? [`answered HTML (${a.status}), not JSON: is the URL the API base, ending in /api/?`] : null;
}

/** Problems told once per member with the rows they hit, not once per row. */
export function groupRows(problems: string[]): string[] {
  // With the same problem at data.data[0] and data.data[4], both count under data.data[*], told
  // once with "(2 rows)". The Map keeps the order of first appearance, so a refusal put in front
  // stays there.
  const counts = new Map<string, number>();
  for (const p of problems) {
    const key = p.replace(/^data\.data\[\d+\]/, 'data.data[*]');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([p, n]) => (p.startsWith('data.data[*]') ? `${p} (${n} row${n === 1 ? '' : 's'})` : p));
}

/**
 * Splits a comma-separated header into lower-case names, so case does not matter: "GET, POST,"
 * gives "get" and "post". An absent header gives an empty list.
 */
function listed(header: string | null): string[] {
  return (header ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * `needed` must hold lower-case names, as listed() lower-cases what it is compared with.
 */
export function preflightProblems(a: Answer, origin: string, method: string, needed: string[]): string[] {
  // Ends here because a browser gives up on a preflight without a success status, whatever its
  // headers allow.
  if (a.status < 200 || a.status >= 300) return [`answered ${a.status}: a browser then sends nothing`];
  const problems: string[] = [];
  const allowOrigin = a.headers.get('access-control-allow-origin');
  if (allowOrigin !== origin && allowOrigin !== '*') {
    problems.push(
      `Access-Control-Allow-Origin is ${allowOrigin === null ? 'missing' : JSON.stringify(allowOrigin)}, expected ${origin}`,
    );
  }
  const methods = listed(a.headers.get('access-control-allow-methods'));
  if (!methods.includes(method.toLowerCase()) && !methods.includes('*')) {
    problems.push(`Access-Control-Allow-Methods lacks ${method}`);
  }
  const headers = listed(a.headers.get('access-control-allow-headers'));
  for (const h of needed) {
    // A "*" never covers Authorization.
    if (headers.includes(h) || (h !== 'authorization' && headers.includes('*'))) continue;
    // Only for the message: "content-type" becomes "Content-Type".
    const name = h.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());
    problems.push(
      h === 'idempotency-key'
        ? 'Access-Control-Allow-Headers lacks Idempotency-Key: a web build there must then be made without EXPO_PUBLIC_BACKEND_ALLOWS_IDEMPOTENCY_KEY, and a change resent after a lost answer may apply twice'
        : `Access-Control-Allow-Headers lacks ${name}`,
    );
  }
  return problems;
}

function table(lines: Line[], redact: (s: string) => string): string {
  // At least 8, the length of the heading "endpoint"; otherwise as wide as the longest name.
  const width = Math.max(8, ...lines.map((l) => l.what.length));
  const out = [`${'endpoint'.padEnd(width)}  status  time     what is missing or of the wrong type`];
  out.push('-'.repeat(width + 50));
  for (const l of lines) {
    const time = l.ms === null ? '-' : `${Math.round(l.ms)} ms`;
    const first = l.problems[0] ?? 'ok';
    out.push(`${l.what.padEnd(width)}  ${l.status.padEnd(6)}  ${time.padEnd(7)}  ${first}`.trimEnd());
    // The columns before the first problem take width + 19 characters (2 + 6 + 2 + 7 + 2 after the
    // name). Two more spaces set the further problems slightly in: with a width of 8 they start
    // after 29 characters, the first after 27.
    for (const p of l.problems.slice(1)) out.push(`${''.padEnd(width + 19)}  ${p}`);
    for (const n of l.notes) out.push(`${''.padEnd(width + 19)}  (${n})`);
  }
  return redact(out.join('\n'));
}

/**
 * Returns the exit code instead of ending the process, and prints through `print`, so a caller can
 * collect the output.
 */
export async function run(argv: string[], print: (s: string) => void = console.log): Promise<number> {
  let o: Options;
  try {
    o = parseOptions(argv);
  } catch (e) {
    print((e as Error).message ? `${(e as Error).message}\n\n${USAGE}` : USAGE);
    return EXIT.usage;
  }
  const c = new Checker(o);
  print(`Checking ${o.base} against the contract (contract/openapi.json)${o.writes ? ', with changes' : ''}\n`);
  try {
    const role = await c.signIn();
    await c.lists();
    await c.tokenRefusals();
    await c.preflights();
    // Without --writes no scan or delivery report is sent, and even with it the report sent twice
    // needs an AWB.
    if (o.writes) {
      await c.refusedChanges(role);
      if (o.awb) await c.sentTwice(o.awb);
    }
    await c.logout();
  } catch (e) {
    // What was found before the run broke off is still printed, ahead of the reason it stopped.
    if (c.lines.length) print(table(c.lines, (s) => c.redact(s)));
    if (e instanceof Unreachable) {
      print(c.redact(`\nCannot check: ${e.message}`));
      return EXIT.unreachable;
    }
    // Anything else is a failure of the check itself and is left to the caller.
    throw e;
  }
  print(table(c.lines, (s) => c.redact(s)));
  // Counts rows, not single problems: a row with three problems is one failed check.
  const failed = c.lines.filter((l) => l.problems.length > 0);
  if (failed.length) {
    print(`\n${failed.length} of ${c.lines.length} checks found what the app relies on missing or mistyped.`);
    return EXIT.problems;
  }
  print(`\nAll ${c.lines.length} checks passed: the backend answers what the app relies on.`);
  return EXIT.ok;
}

// Runs only when started as a command; importing the module for its functions checks nothing.
if (require.main === module) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(`contract check failed: ${(e as Error).message}`);
      // An unexpected error must not look like a pass, so it ends with the code used for problems.
      process.exit(EXIT.problems);
    },
  );
}
