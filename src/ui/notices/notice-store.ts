/**
 * The open notices, outside React so that any code (a screen, a provider, a
 * timer callback) can open or close one and get an answer at once. The notice
 * host reads the list with useSyncExternalStore. Each notice with a lifetime
 * owns one timer, cleared when the notice closes earlier.
 */
export type NoticeStatus = 'info' | 'success' | 'warning';

/** Route parameters; they travel as text in the route. */
export type RouteParams = Readonly<Record<string, string | number>>;

/** The button of a link notice: where it leads and what it says. */
export interface NoticeLink {
  path: string;
  params: RouteParams;
  label: string;
}

export interface Notice {
  id: number;
  status: NoticeStatus;
  title: string;
  description: string;
  isClosable: boolean;
  isBusy: boolean;
  /** Milliseconds until the notice closes itself; null keeps it until it is closed. */
  lifetimeMs: number | null;
  link?: NoticeLink;
}

export type NoticeStore = {
  /** Opens a notice and returns its id. */
  show(notice: Omit<Notice, 'id'>): number;
  /** Closes one notice; an id that is not open is ignored. */
  close(id: number): void;
  closeAll(): void;
  /** Closes every open failure ('warning') notice. */
  closeFailures(): void;
  subscribe(listener: () => void): () => void;
  /** The open notices, oldest first; a new array after every change. */
  getSnapshot(): readonly Notice[];
};

export function createNoticeStore(): NoticeStore {
  let open: readonly Notice[] = [];
  let nextId = 1;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const listeners = new Set<() => void>();

  const publish = (next: readonly Notice[]) => {
    open = next;
    for (const listener of [...listeners]) listener();
  };

  const close = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
    if (open.some((notice) => notice.id === id)) {
      publish(open.filter((notice) => notice.id !== id));
    }
  };

  return {
    show(notice) {
      const id = nextId++;
      publish([...open, { ...notice, id }]);
      if (notice.lifetimeMs !== null) {
        timers.set(
          id,
          setTimeout(() => close(id), notice.lifetimeMs),
        );
      }
      return id;
    },
    close,
    closeAll() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      if (open.length > 0) publish([]);
    },
    closeFailures() {
      for (const notice of open) if (notice.status === 'warning') close(notice.id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => open,
  };
}

/** The app's one list of notices, shown by NoticeHost. */
export const notices = createNoticeStore();
