// The signed-in branches, part of the one bundle on Android; fetched on first entry in the
// browser (branches.web.ts).
export { BusinessBranch } from './BusinessBranch';
export { HomeBranch } from './HomeBranch';
