// The mini browser's copy of the URL entry window.
export { default } from '../../embed/view/embed-float';
