// Keeps test output readable; a test that checks what is logged reads the console.log spy.
jest.spyOn(console, 'log').mockImplementation(() => {});
beforeEach(() => {
  jest.mocked(console.log).mockClear();
});
