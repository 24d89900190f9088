/*
 * Writes one small tree, compares the whole stored text, then reads it back and expects the same
 * text again.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { ZelData } from './ZelData';
import { ZelTreeNode } from './ZelTreeNode';

describe('ZelTreeNode text form', () => {
  it('writes a root with a child in key order with ratio as a real number', () => {
    makeTestPlatform().dispose();
    const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip' }));
    // A fixed identifier makes the full text predictable.
    root.uuid = 'r1';
    // Capitalizing affects the preview only: "sEA" shows there as "Sea", while the stored idea
    // keeps its letters. The joined family emoji must come through whole.
    root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'sEA 바다 👨‍👩‍👧' })));
    const text = root.toJsonText();
    expect(text).toBe(
      '{"documentVersion":"1.0","uuid":"r1","preview":"◦ Sea 바다 👨‍👩‍👧","value":{"idea":"Trip","photoInfo":{"photoUrl":"","authorName":"","authorLink":"","type":"none","showDim":true,"showDefaultBgColor":false,"showOnHeader":true,"ratio":1.0},"description":"","emoji":""},"children":[{"value":{"idea":"sEA 바다 👨‍👩‍👧","photoInfo":{"photoUrl":"","authorName":"","authorLink":"","type":"none","showDim":true,"showDefaultBgColor":false,"showOnHeader":true,"ratio":1.0},"description":"","emoji":""},"children":[]}]}',
    );
    // The root keeps its stored identifier when read, otherwise the second text would differ.
    const back = ZelTreeNode.fromJson(undefined, JSON.parse(text), false);
    expect(back.toJsonText()).toBe(text);
  });
});
