// Filled in by the app shell: showModal / dismissModal over the navigation kit.
export {};
