export interface KeyboardService {
  // Closes the on-screen keyboard, if one is open.
  dismiss(): void;
}
