const path = require('node:path');

// A woff2 file loads as its path from the project root, so a test can tell which file is which.
module.exports = {
  process: (_source, filename, { config }) => ({
    code: `module.exports = ${JSON.stringify(path.relative(config.rootDir, filename))};`,
  }),
};
