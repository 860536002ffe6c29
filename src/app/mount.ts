/** Starts the registered root where the platform does not do it itself. */
export declare function mountApp(name: string): void;
