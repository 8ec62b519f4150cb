/*
 * Keeps which panel tab is chosen and draws the row of tabs. usePanelTab starts from the stored
 * tab and returns it with a setter that stores and then shows the new one; PanelTabBar holds no
 * state and reports presses to its caller, who connects the two.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pageStorage, panelColors } from './panel_controls';
import { panelTabs, type PanelTab } from './panel_layout';

/** Where the panel remembers the chosen tab, across pages. */
const tabKey = 'lumo-dev.panel.tab';

/**
 * Stored text may be missing or name a tab that no longer exists, so it is compared with the
 * current list before it is used as a PanelTab.
 */
function isPanelTab(value: unknown): value is PanelTab {
  return panelTabs.some((tab) => tab === value);
}

function rememberedTab(): PanelTab {
  try {
    const stored = pageStorage()?.getItem(tabKey);
    return isPanelTab(stored) ? stored : panelTabs[0];
  } catch {
    return panelTabs[0];
  }
}

/** The chosen tab, remembered for the next page. */
export function usePanelTab(): [PanelTab, (tab: PanelTab) => void] {
  const [tab, setTab] = useState<PanelTab>(rememberedTab);
  const choose = (next: PanelTab) => {
    try {
      pageStorage()?.setItem(tabKey, next);
    } catch {
      // Not kept: the next page opens the first tab.
    }
    // Outside the try, so the tab changes even when storing it failed.
    setTab(next);
  };
  return [tab, choose];
}

/** The row of tabs at the panel's top, above what scrolls. */
export function PanelTabBar(props: { chosen: PanelTab; onChoose: (tab: PanelTab) => void }) {
  return (
    <View style={styles.bar} role="tablist" aria-label="Device panel tabs">
      {panelTabs.map((tab) => {
        const selected = tab === props.chosen;
        return (
          <Pressable
            key={tab}
            role="tab"
            aria-label={tab}
            aria-selected={selected}
            onPress={() => props.onChoose(tab)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab has the 3-pixel bottom border, transparent until selected, so choosing one changes
 * colour without shifting the layout.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: panelColors.surface,
    borderBottomWidth: 1,
    borderColor: panelColors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 3,
    borderColor: 'transparent',
  },
  tabSelected: { borderColor: panelColors.accent },
  tabText: { fontSize: 13, color: panelColors.muted, fontWeight: '600' },
  tabTextSelected: { color: panelColors.accent },
});
