// The app's settings live in app.json; this only stops a release build that lacks its base URLs.
const { releaseSettingsProblem } = require('./core/buildSettings');

module.exports = ({ config }) => {
  const problem = releaseSettingsProblem(process.env);
  if (problem) throw new Error(problem);
  return config;
};
