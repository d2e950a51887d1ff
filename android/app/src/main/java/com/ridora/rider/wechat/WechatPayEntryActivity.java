package com.ridora.rider.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Hands WeChat's payment answers to the WeChat plugin (reached through the alias in the manifest). */
public class WechatPayEntryActivity extends WechatResponseActivity {}
