import { defineConfig } from 'vitest/config';

// The native projects' own files, read as a developer's Android Studio or Xcode would get them.
export default defineConfig({
  test: {
    include: ['test/native/**/*.test.ts'],
    // DOMParser for AndroidManifest.xml and Info.plist.
    environment: 'jsdom',
  },
});
