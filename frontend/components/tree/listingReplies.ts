// Listing replies carry no folder: they come in request order, a listing as one or more pages,
// every page but the last full. Each page goes to the request it answers, and a request
// that was given up still takes its own pages, so they never land on a later one.

export type PageHandler = (entries: unknown[], first: boolean, last: boolean) => void;

interface Pending {
  onPage: PageHandler;
  started: boolean;
  dropped: boolean;
}

export interface ListingReplies {
  request(send: () => void, onPage: PageHandler): void;
  /** Takes one reply page off the channel. */
  receive(value: unknown): void;
  /** The outstanding requests' pages are taken and thrown away. */
  dropAll(): void;
  readonly outstanding: number;
}

export function listingReplies(pageSize: number, register: (callback: (value: unknown) => void) => void): ListingReplies {
  const queue: Pending[] = [];
  const self: ListingReplies = {
    request(send, onPage) {
      queue.push({ onPage, started: false, dropped: false });
      register((v) => self.receive(v));
      send();
    },
    receive(value) {
      const head = queue[0];
      if (!head) return;
      const page = Array.isArray(value) ? value : [];
      const first = !head.started;
      head.started = true;
      const last = page.length < pageSize;
      if (last) queue.shift();
      if (!head.dropped) head.onPage(page, first, last);
    },
    dropAll() {
      for (const p of queue) p.dropped = true;
    },
    get outstanding() {
      return queue.length;
    },
  };
  return self;
}
