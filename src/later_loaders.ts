// Android and iOS bundle every module: nothing is fetched later (see later.ts).
export {};
