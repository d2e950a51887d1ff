package com.ridora.rider.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Hands WeChat's sign-in answers to the WeChat plugin (reached through the alias in the manifest). */
public class WechatEntryActivity extends WechatResponseActivity {}
