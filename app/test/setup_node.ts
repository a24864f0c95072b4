// Node-side tests (records, stores, services) share nothing global yet.
export {};
