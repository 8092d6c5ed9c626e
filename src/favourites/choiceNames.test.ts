/*
 * Checks the words that stand for a colour code or a picture address, using tables of inputs and
 * expected names. Both functions are called directly, without rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import { colourName, pictureName } from './choiceNames';

describe('choice names', () => {
  // The last rows cover the edges: upper-case digits, the short form #F0F, greys without a hue,
  // and text that is no colour, which comes back unchanged.
  it.each([
    ['#e53935', 'red'],
    ['#d81b60', 'pink'],
    ['#8e24aa', 'purple'],
    ['#5e35b1', 'violet'],
    ['#3949ab', 'indigo'],
    ['#1e88e5', 'blue'],
    ['#00897b', 'teal'],
    ['#43a047', 'green'],
    ['#c0ca33', 'lime'],
    ['#fdd835', 'yellow'],
    ['#fb8c00', 'orange'],
    ['#6d4c41', 'brown'],
    ['#0A2F6B', 'dark blue'],
    ['#90CAF9', 'light blue'],
    ['#F0F', 'purple'],
    ['#808080', 'grey'],
    ['#000000', 'black'],
    ['#ffffff', 'white'],
    ['not a colour', 'not a colour'],
  ])('the colour %s is called %s', (code, name) => {
    expect(colourName(code)).toBe(name);
  });

  it.each([
    ['http://127.0.0.1:8080/img/favicon/sword.png', 'sword'],
    ['https://x.org/icons/war_banner@2x.png?v=3', 'war banner'],
    ['https://x.org/icons/fire-ball.svg#icon', 'fire ball'],
    ['https://x.org/icons/%E2%98%85star.png', '★star'],
    ['https://x.org/icons/', 'Picture 4'],
  ])('the picture at %s is called %s', (address, name) => {
    expect(pictureName(address, 4)).toBe(name);
  });
});
