import { act, renderHook, waitFor } from '@testing-library/react-native';
import { mockFetch, page, type FetchMock } from '@/tests/helpers/fetchMock';
import { resetSecureStore } from '@/tests/helpers/secureStore';
import { mergePage, readPageEnvelope } from './pageEnvelope';
import { usePagedList } from './usePagedList';
import { Alert } from 'react-native';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

let net: FetchMock;
afterEach(() => net?.restore());
beforeEach(() => resetSecureStore({ secured_token: 't', secured_name: 'n' }));

const pageOf = (url: string) => Number(new URL(url).searchParams.get('page'));

describe('envelope', () => {
  it.each([
    [{ data: { data: 'x', last_page: 1 } }],
    [{ data: { data: [], total: 0 } }],
    [{ data: null }],
    [{}],
    [null],
  ])('%j is not a page', (body) => {
    expect(() => readPageEnvelope(body)).toThrow();
  });

  it('reads rows, last_page and total, defaulting total to 0', () => {
    expect(readPageEnvelope({ data: { data: [1], last_page: '3' } })).toEqual({ rows: [1], lastPage: 3, total: 0 });
  });

  it('page 1 replaces, later pages append', () => {
    expect(mergePage([1, 2], 1, [3])).toEqual([3]);
    expect(mergePage([1, 2], 2, [3])).toEqual([1, 2, 3]);
  });
});

describe('paging', () => {
  it('loads page 1 on first show, then one page per end event until the last page', async () => {
    net = mockFetch((r) => page([`row${pageOf(r.url)}`], 3, 3));
    const { result } = renderHook(() => usePagedList<string>((p) => `pickup/seller?page=${p}`));
    expect(result.current.firstLoad).toBe(true);
    await waitFor(() => expect(result.current.rows).toEqual(['row1']));
    expect(result.current.firstLoad).toBe(false);
    expect(result.current.total).toBe(3);
    act(() => result.current.getMore());
    expect(result.current.loadingMore).toBe(true);
    await waitFor(() => expect(result.current.rows).toEqual(['row1', 'row2']));
    act(() => result.current.getMore());
    await waitFor(() => expect(result.current.rows).toEqual(['row1', 'row2', 'row3']));
    act(() => result.current.getMore());
    expect(net.requests.map((r) => pageOf(r.url))).toEqual([1, 2, 3]);
    expect(result.current.loadingMore).toBe(false);
  });

  it('a second end event while a page is out asks for the page after it', async () => {
    net = mockFetch((r) => page([pageOf(r.url)], 5));
    const { result } = renderHook(() => usePagedList<number>((p) => `x?page=${p}`));
    await waitFor(() => expect(result.current.rows).toEqual([1]));
    act(() => {
      result.current.getMore();
      result.current.getMore();
    });
    await waitFor(() => expect(result.current.rows).toEqual([1, 2, 3]));
    expect(net.requests.map((r) => pageOf(r.url))).toEqual([1, 2, 3]);
  });

  it('a bad envelope clears the flags and keeps the rows shown', async () => {
    let bad = false;
    net = mockFetch(() => (bad ? { status: 200, body: { data: { data: {} } } } : page(['a'], 2)));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => usePagedList<string>((p) => `x?page=${p}`));
    await waitFor(() => expect(result.current.rows).toEqual(['a']));
    bad = true;
    act(() => result.current.getMore());
    await waitFor(() => expect(result.current.loadingMore).toBe(false));
    expect(result.current.rows).toEqual(['a']);
    expect(errors).toHaveBeenCalledWith('Error', expect.any(String));
    errors.mockRestore();
  });

  it('a failed further page is not asked again; reload starts from page 1', async () => {
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let down = false;
    net = mockFetch((r) => (down ? 'network-error' : page([pageOf(r.url)], 3)));
    const { result } = renderHook(() => usePagedList<number>((p) => `x?page=${p}`));
    await waitFor(() => expect(result.current.rows).toEqual([1]));
    down = true;
    act(() => result.current.getMore());
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !'));
    down = false;
    act(() => result.current.getMore());
    await waitFor(() => expect(result.current.rows).toEqual([1, 3]));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.rows).toEqual([1]));
    expect(result.current.firstLoad).toBe(false);
    expect(result.current.pageInfo()).toEqual({ page: 1, lastPage: 3 });
    expect(net.requests.map((r) => pageOf(r.url))).toEqual([1, 2, 3, 1]);
    alerts.mockRestore();
  });
});
